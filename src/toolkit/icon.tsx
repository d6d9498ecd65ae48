/** A Material Design icon from an @mdi/js path, sized in CSS pixels and drawn in `color`. */
export function Icon({
  path,
  size = 24,
  color = 'currentColor',
  class: className,
}: {
  path: string;
  size?: number;
  color?: string;
  class?: string;
}) {
  return (
    <svg
      class={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path d={path} fill={color} />
    </svg>
  );
}

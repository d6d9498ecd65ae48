/**
 * A Material Design icon from an @mdi/js path, sized in CSS pixels and drawn in `color`. Decorative unless
 * it has a `label`, which assistive technology reads as the picture's name.
 */
export function Icon({
  path,
  size = 24,
  color = 'currentColor',
  class: className,
  label,
}: {
  path: string;
  size?: number;
  color?: string;
  class?: string;
  label?: string;
}) {
  return (
    <svg
      class={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? 'true' : undefined}
      focusable="false"
    >
      <path d={path} fill={color} />
    </svg>
  );
}

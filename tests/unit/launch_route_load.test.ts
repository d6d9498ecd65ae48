// The launch route's modules work out tables as they load (key spellings, the 64-bit bounds). A fault there
// throws at import, which fails every test file that imports the module before any of its tests runs; read
// here inside a test, the same fault fails a test by name. This file imports none of them at its top.
import { expect, it } from 'vitest';

it.each([
  'initial_photo',
  'launch_list',
  'route_text',
  'route_spellings',
  'route_values',
  'show_image_route_parser',
  'read_launch_route',
])('src/launch_route/%s loads and exports its functions', async (name) => {
  const module: Record<string, unknown> = await import(`../../src/launch_route/${name}.ts`);
  expect(Object.values(module).some((value) => typeof value === 'function')).toBe(true);
});

/*
 * Runs `startProcess` on fakes that append a tag to one shared `calls` list, so a single array
 * comparison checks which steps ran, with what argument and in what order. The cases cover a
 * normal start, a root that cannot be used and a screen setup that throws.
 */
import { startProcess, type EntryDeps } from './processEntry';

/**
 * An override replaces the recording fake, so an overridden step leaves no tag unless it pushes
 * one itself.
 */
function deps(overrides: Partial<EntryDeps> = {}) {
  const calls: string[] = [];
  const Root = () => null;
  const fake: EntryDeps = {
    loadRoot: () => Root,
    enableScreens: (enabled) => calls.push(`screens:${enabled}`),
    enableFreeze: (enabled) => calls.push(`freeze:${enabled}`),
    registerBackgroundHandler: () => calls.push('background'),
    registerComponent: (name) => calls.push(`register:${name}`),
    ...overrides,
  };
  return { fake, calls, Root };
}

beforeEach(() => {
  for (const method of ['warn', 'error'] as const) jest.spyOn(console, method).mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('turns on screens and freezing, installs the background handler and registers "Mirovale"', () => {
  const { fake, calls, Root } = deps();
  expect(startProcess(fake)).toBe(Root);
  expect(calls).toEqual(['screens:true', 'freeze:true', 'background', 'register:Mirovale']);
});

test.each([
  ['missing', () => undefined, 'Root component is null or undefined'],
  ['not a function', () => ({ render: true }), 'Root component is not a function, got: object'],
  [
    'failing to load',
    () => {
      throw new Error('syntax');
    },
    'syntax',
  ],
])('a root component %s stops the process before anything is registered', (_case, loadRoot, message) => {
  const { fake, calls } = deps({ loadRoot });
  expect(() => startProcess(fake)).toThrow(message);
  // The empty list shows that the root is loaded before screens, handler and registration are
  // touched.
  expect(calls).toEqual([]);
  expect(console.error).toHaveBeenCalledWith('[index] ❌ 加载 Root 组件失败:', expect.any(Error));
});

test('when native screens cannot be configured they are turned off and the app still starts', () => {
  const { fake, calls } = deps({
    enableFreeze: () => {
      throw new Error('no freeze');
    },
  });
  startProcess(fake);
  // Freezing throws after screens were turned on, so both screen calls appear; "freeze:true" is
  // absent because the override records nothing.
  expect(calls).toEqual(['screens:true', 'screens:false', 'background', 'register:Mirovale']);
});

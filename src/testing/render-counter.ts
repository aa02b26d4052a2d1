// Counts the renders of named function components in every commit, through the hook React offers its
// developer tools. Import it before anything imports react-dom.

interface Fiber {
  readonly tag: number;
  readonly type: unknown;
  readonly flags: number;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
  readonly alternate: Fiber | null;
}

const FUNCTION_COMPONENT = 0;
const FORWARD_REF = 11;
const SIMPLE_MEMO_COMPONENT = 15;
const PERFORMED_WORK = 1;

const counts = new Map<string, number>();

function nameOf(fiber: Fiber): string | null {
  if (fiber.tag !== FUNCTION_COMPONENT && fiber.tag !== FORWARD_REF && fiber.tag !== SIMPLE_MEMO_COMPONENT) return null;
  const type = fiber.type as { name?: string; render?: { name?: string } } | null;
  return type?.name ?? type?.render?.name ?? null;
}

function walk(fiber: Fiber | null): void {
  for (let node = fiber; node !== null; node = node.sibling) {
    const name = nameOf(node);
    // A fiber reached here was part of this commit; it rendered when it did work (or is new).
    if (name !== null && (node.alternate === null || (node.flags & PERFORMED_WORK) !== 0)) counts.set(name, (counts.get(name) ?? 0) + 1);
    // Children left as they were belong to a subtree this commit skipped.
    if (node.alternate === null || node.child !== node.alternate.child) walk(node.child);
  }
}

(globalThis as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => undefined,
  onScheduleFiberRoot: () => undefined,
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
  onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
    const current = root.current;
    if (current.alternate === null || current.child !== current.alternate.child) walk(current.child);
  },
};

/** Renders so far of the component named `name`. */
export function rendersOf(name: string): number {
  return counts.get(name) ?? 0;
}

/** The render counts of several components at once. */
export function renderCounts(names: readonly string[]): Record<string, number> {
  return Object.fromEntries(names.map((name) => [name, rendersOf(name)]));
}

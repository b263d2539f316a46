// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot, type Root as ReactRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ERROR_BOUNDARY_TEXTS, ErrorBoundary } from '../ErrorBoundary';

// React's `act` expects this flag on the global object and warns without it, so it is set while
// the module loads, before any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: ReactRoot | null = null;
let container: HTMLElement;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  // React reports every caught render error on the console; the tests look at the screen instead.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting inside `act` flushes effect cleanups while the container is still in the document.
  // The guard covers a test that ended before `render` created a root.
  if (root) act(() => root?.unmount());
  root = null;
  container.remove();
  vi.restoreAllMocks();
});

function render(node: React.ReactNode) {
  // Call this once per test: a second call would overwrite `root`, and the first tree would never
  // be unmounted.
  root = createRoot(container);
  act(() => root?.render(node));
}

// A screen that breaks on bad data the way a real one would: reading a field of a missing record.
function Fragile({ record }: { record: { title: string } | null }) {
  // The cast hides the possible null from the type checker, so a null record throws a TypeError
  // during the render itself, which is the kind of error a boundary catches.
  return <p>{(record as { title: string }).title.toUpperCase()}</p>;
}

let breakNow: (() => void) | null = null;
function BreaksLater() {
  const [record, setRecord] = useState<{ title: string } | null>({ title: 'диалог' });
  // Reassigned on each draw, this lets a test change the component's state from outside. Setting
  // null redraws `Fragile`, which then throws.
  breakNow = () => setRecord(null);
  return <Fragile record={record} />;
}

describe('ErrorBoundary', () => {
  it('draws its children untouched while nothing fails', () => {
    render(
      <ErrorBoundary reload={() => undefined}>
        <Fragile record={{ title: 'общий чат' }} />
      </ErrorBoundary>,
    );
    expect(container.textContent).toBe('ОБЩИЙ ЧАТ');
    expect(container.querySelector('[role="alert"]')).toBeNull();
  });

  it('replaces a screen that fails on its first draw with the explanation and a working reload button', () => {
    const reload = vi.fn();
    const onError = vi.fn();
    render(
      <ErrorBoundary reload={reload} onError={onError}>
        <Fragile record={null} />
      </ErrorBoundary>,
    );
    const alert = container.querySelector('[role="alert"]');
    expect(alert?.textContent).toContain(ERROR_BOUNDARY_TEXTS.title);
    expect(alert?.textContent).toContain(ERROR_BOUNDARY_TEXTS.text);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0]?.[0]).toBeInstanceOf(TypeError);

    const button = [...container.querySelectorAll('button')].find((b) => b.textContent === ERROR_BOUNDARY_TEXTS.reload);
    // Focus can only land here because `beforeEach` attached the container to the document; a
    // detached button would not become the active element.
    expect(document.activeElement).toBe(button);
    act(() => button?.click());
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('catches a failure in a later redraw too, and offers no dead button without a reload', () => {
    render(
      <ErrorBoundary>
        <BreaksLater />
      </ErrorBoundary>,
    );
    expect(container.textContent).toBe('ДИАЛОГ');
    // `act` applies the state change and the boundary's fallback before the next line reads the
    // DOM.
    act(() => breakNow?.());
    expect(container.querySelector('[role="alert"]')?.textContent).toContain(ERROR_BOUNDARY_TEXTS.title);
    expect(container.querySelector('button')).toBeNull();
  });
});

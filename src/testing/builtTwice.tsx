import { Component, type ReactNode, useState } from 'react';

/**
 * Renders `children` the way React sometimes does before it shows a screen: a part beside them
 * fails its first build, so React drops the whole unshown build and builds it again (as after an
 * interrupted render, or while code beside it is still loading). State set up in the first build
 * is lost; work a component did while building happens twice.
 */
export function BuiltTwice({ children }: { children: ReactNode }) {
  const [first] = useState(() => ({ failed: false }));
  return (
    <BuildsAgain>
      {children}
      <FailsOnce first={first} />
    </BuildsAgain>
  );
}

function FailsOnce({ first }: { first: { failed: boolean } }) {
  if (!first.failed) {
    first.failed = true;
    throw new Error('first build');
  }
  return null;
}

class BuildsAgain extends Component<{ children: ReactNode }> {
  static getDerivedStateFromError() {
    return {};
  }
  render() {
    return this.props.children;
  }
}

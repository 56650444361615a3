import { useEffect, type ComponentType } from 'react';

/**
 * `Root`, which runs `start` the first time it is mounted in the process. The platform runs the
 * entry file in every JavaScript context, a process woken for a push message included, where a
 * headless task runs and no root is ever mounted: the app's start then waits for the activity.
 */
export function startingRoot(Root: ComponentType, start: () => void): ComponentType {
  let hasStarted = false;
  function StartingRoot() {
    useEffect(() => {
      if (hasStarted) return;
      hasStarted = true;
      start();
    }, []);
    return <Root />;
  }
  return StartingRoot;
}

/**
 * Work that draws nothing on the first page (code loaded ahead, preparations) waits until that
 * page is on screen, then runs when the device is idle: before that it would compete with the
 * start-up for the network and the main thread.
 */
const held: (() => void)[] = [];
let started = false;

/** Runs a task when the device has nothing else to do. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 });
  else setTimeout(task, 200);
}

/** Runs a task when idle once the first page shows; at once when idle if it shows already. */
export function afterStart(task: () => void): void {
  if (started) whenIdle(task);
  else held.push(task);
}

/** The first page is on screen: what waited runs, each when the device is idle. */
export function startFinished(): void {
  if (started) return;
  started = true;
  for (const task of held.splice(0)) whenIdle(task);
}

// Shared by the browser benchmarks: watching the page's main thread, and printing spreads.

/**
 * `start` runs in the page (page.evaluate): from then on a message loop notes every gap between its
 * turns (each gap is the task, or the frame, that ran in between) and a long-task observer counts
 * the tasks over 50 ms. `window.__benchTasks.stop()` ends both and answers questions about them.
 */
export const watchTasksInPage = {
  start() {
    const gaps = [];
    const long = [];
    let running = true;
    let last = performance.now();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      gaps.push([last, now]);
      last = now;
      if (running) channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) long.push([entry.startTime, entry.duration]);
    });
    observer.observe({ type: 'longtask', buffered: false });
    window.__benchTasks = {
      stop() {
        running = false;
        observer.disconnect();
        return {
          /** The longest gap that overlaps [from, to]. */
          longestBetween(from, to) {
            let longest = 0;
            for (const [start, end] of gaps)
              if (end >= from && start <= to) longest = Math.max(longest, end - start);
            return longest;
          },
          longTasksSince(from) {
            return long.filter(([start]) => start >= from).length;
          },
        };
      },
    };
  },
};

export { spread } from './spread.js';

// What the bench's pages carry for the runner: the store page's measurements and the marks the
// runner's own page scripts leave behind.

declare global {
  interface Window {
    /** The store page's figures; each gives every run's time in ms, or one time for openCold. */
    __bench: {
      openCold(): Promise<number>;
      setPref(runs: number): Promise<number[]>;
      getPref(runs: number): Promise<number[]>;
      saveBatch(runs: number, size: number, budgetMs: number): Promise<number[]>;
    };
    /** When the frame that shows the first screen was presented (bench/run.mjs). */
    __firstScreen?: number;
    /** When "Log In" was tapped, and when the frame that shows Home after it was presented (bench/run.mjs). */
    __sent?: number;
    __home?: number;
    /** The marks of one list open (bench/lists.mjs). */
    __list: { tap: number | null; rows: number | null; all: number | null; longest: number };
    /** The marks of one watch (bench/watch.mjs). */
    __watchBench: { longTasks: { start: number; duration: number }[]; countingAt: number | null; reportAt: number | null };
  }
}

export {};

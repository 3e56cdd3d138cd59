// At most a few tasks at once, a bounded queue behind them, and a refusal beyond that.

class QueueFull extends Error {
  constructor() {
    super('queue full');
    this.name = 'QueueFull';
  }
}

export function concurrencyLimit(running: number, queued: number) {
  let active = 0;
  const waiting: (() => void)[] = [];
  // a finished task hands its place straight to the next in the queue, so none can slip in between
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else active--;
  };
  async function run<T>(task: () => Promise<T>): Promise<T> {
    if (active < running) active++;
    else if (waiting.length >= queued) throw new QueueFull();
    else await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      return await task();
    } finally {
      release();
    }
  }
  /** Whether a task started now would be refused. */
  const isFull = () => active >= running && waiting.length >= queued;
  return Object.assign(run, { isFull });
}

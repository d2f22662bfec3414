import cluster from 'node:cluster';

/**
 * In the first process of a reference server: forks `count` workers that share one listening
 * port, prints its address once every one listens, and ends them all on SIGTERM.
 */
export function runProcesses(count: number): void {
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    if (++listening === count) console.log(`listening at http://127.0.0.1:${address.port}`);
  });
  for (let i = 0; i < count; i++) cluster.fork();
  process.on('SIGTERM', () => {
    const workers = Object.values(cluster.workers ?? {});
    let left = workers.length;
    for (const worker of workers) {
      worker?.once('exit', () => {
        if (--left === 0) process.exit(0);
      });
      worker?.process.kill('SIGTERM');
    }
  });
}

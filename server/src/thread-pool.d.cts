/** Threads for the server: one per password hash computed at once, plus four. */
export function threadPoolSize(env: NodeJS.ProcessEnv): number;

/** `env` with UV_THREADPOOL_SIZE set, unless it already is. */
export function withThreadPool(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv;

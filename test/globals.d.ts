declare function captureUnhandledRejections(): { reasons: unknown[]; release(): void };

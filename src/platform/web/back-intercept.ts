type BackHandler = () => void;
const interceptors: BackHandler[] = [];

/**
 * Lets a full-screen view outside the screen stack (the scanner, say) take the back key
 * while it is open, as a native view would. The latest interceptor wins; the returned
 * function releases it.
 */
export function interceptBack(handler: BackHandler): () => void {
  interceptors.push(handler);
  return () => {
    const i = interceptors.lastIndexOf(handler);
    if (i >= 0) interceptors.splice(i, 1);
  };
}

/** The handler that takes a back press now, if any view intercepts it. */
export function backInterceptor(): BackHandler | undefined {
  return interceptors[interceptors.length - 1];
}

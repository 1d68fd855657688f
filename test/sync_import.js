/**
 * Under jest every `import()` becomes `syncImport(() => require(...))` (babel.config.js): a
 * thenable that is already settled when it is made. React's `lazy` reads such a thenable at once,
 * so a lazily loaded screen renders in the same pass as its parent, and code that awaits a
 * chunk goes on without waiting for the module loader, however busy the machine is.
 */
function settled(run) {
  try {
    return fulfilled(run());
  } catch (error) {
    return rejected(error);
  }
}

function fulfilled(value) {
  // A callback that answers with a real promise makes the chain asynchronous from there on.
  if (value !== null && typeof value === 'object' && typeof value.then === 'function') return value;
  return {
    status: 'fulfilled',
    value,
    then: (onFulfilled) => (onFulfilled ? settled(() => onFulfilled(value)) : fulfilled(value)),
    catch: () => fulfilled(value),
    finally: (onFinally) => settled(() => (onFinally?.(), value)),
  };
}

function rejected(reason) {
  return {
    status: 'rejected',
    reason,
    then: (_onFulfilled, onRejected) =>
      onRejected ? settled(() => onRejected(reason)) : rejected(reason),
    catch: (onRejected) => settled(() => onRejected(reason)),
    finally: (onFinally) => {
      try {
        onFinally?.();
      } catch (error) {
        return rejected(error);
      }
      return rejected(reason);
    },
  };
}

module.exports = { syncImport: (load) => settled(load) };

'use strict';
// Exact-path routes by method. A handler gets the request context and returns the reply body
// (status 200) or { status, body }; it throws ReplyError for a failure reply.

function createRouter() {
  const routes = new Map();

  function add(method, path, handler) {
    const key = `${method} ${path}`;
    if (routes.has(key)) throw new Error(`Route ${key} is already defined`);
    routes.set(key, handler);
  }

  /** The handler for the request, 'method-not-allowed' when only other methods serve the path, or null. */
  function find(method, path) {
    const handler = routes.get(`${method} ${path}`);
    if (handler) return handler;
    for (const key of routes.keys()) {
      if (key.slice(key.indexOf(' ') + 1) === path) return 'method-not-allowed';
    }
    return null;
  }

  return { add, find };
}

/** A handler's return value as { status, body }. */
function asReply(result) {
  if (result && typeof result === 'object' && 'status' in result && typeof result.status === 'number') {
    return { status: result.status, body: result.body };
  }
  return { status: 200, body: result ?? {} };
}

module.exports = { asReply, createRouter };

// @ts-check
// Fixed loopback ports; the client is built with the backend's address in it,
// so the browser tests and `npm start` each have their own pair and can run side by side.
export const startPorts = { backend: 8787, client: 4173 };
export const testPorts = { backend: 8797, client: 4183 };

/** @param {number} port */
export const loopback = (port) => `http://127.0.0.1:${port}`;

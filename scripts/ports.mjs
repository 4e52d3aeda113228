// @ts-check
// Fixed loopback ports; the client is built with the backend's address in it,
// so the browser tests and `npm start` each have their own set and can run side by side.
// `status` is the stand-in's separate status service.
export const startPorts = { backend: 8787, client: 4173, status: 8788 };
export const testPorts = { backend: 8797, client: 4183, status: 8798 };

/** @param {number} port */
export const loopback = (port) => `http://127.0.0.1:${port}`;

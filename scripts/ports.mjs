// @ts-check
// Fixed loopback ports; the client is built with the backend's address in it,
// so the browser tests and `npm start` each have their own set and can run side by side.
// `status` is the stand-in's separate status service.
export const startPorts = { backend: 8787, client: 4173, status: 8788 };
// VELOMIRA_E2E_PORT_BASE moves the browser tests' set (backend, status, client on three ports
// from the base), so several checkouts can run their browser tests at once.
const e2eBase = Number.parseInt(process.env.VELOMIRA_E2E_PORT_BASE ?? "", 10);
export const testPorts = Number.isInteger(e2eBase) && e2eBase > 0
  ? { backend: e2eBase, status: e2eBase + 1, client: e2eBase + 2 }
  : { backend: 8797, client: 4183, status: 8798 };

/** @param {number} port */
export const loopback = (port) => `http://127.0.0.1:${port}`;

// `npm run bench` serves the client and the bare page it compares with side by side, against its
// own stand-in backend; VELOMIRA_BENCH_PORT_BASE moves the four ports as the browser tests' base does.
const benchBase = Number.parseInt(process.env.VELOMIRA_BENCH_PORT_BASE ?? "", 10);
export const benchPorts = Number.isInteger(benchBase) && benchBase > 0
  ? { backend: benchBase, status: benchBase + 1, client: benchBase + 2, bare: benchBase + 3 }
  : { backend: 8807, status: 8808, client: 4193, bare: 4194 };

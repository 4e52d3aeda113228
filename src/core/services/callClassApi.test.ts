/*
 * Checks the two requests of a shared class call; the # in the room name must travel as %23, since
 * a bare one would end the query.
 */
import { describe } from "vitest";
import { itSendsEach, type ServiceCase } from "../../test/serviceRequests";
import { callClassApi } from "./callClassApi";

const cases: ServiceCase[] = [
  ["students of a room whose name holds _ and #", () => callClassApi.students("ac2_t6_s31#b"), "GET", "/call/class-students?roomName=ac2_t6_s31%23b"],
  ["setTeaching", () => callClassApi.setTeaching("ac2_t6_s31", 32), "POST", "/call/teaching", { roomName: "ac2_t6_s31", studentId: 32 }],
];

describe("callClassApi", () => {
  itSendsEach(cases);
});

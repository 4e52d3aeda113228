// @vitest-environment node
import { describe, expect, it } from "vitest";
import { demoWednesdayNoon, serverForFile, testHookHeaders } from "../testSupport.ts";

const server = serverForFile({ now: demoWednesdayNoon });

// The first seeded call is recorded; its audio is a short generated tone.
async function audio(range?: string) {
  // The audio route answers only a signed-in caller who may see the call, so a token is fetched
  // before each request.
  const signedIn = await server.app.inject({ method: "POST", url: "/__test/session-token", headers: testHookHeaders, payload: { email: "owner@al-bayan.example" } });
  const token = signedIn.json<{ access_token: string }>().access_token;
  // Without an argument the range header is left out altogether, so the first test really asks for
  // the whole file.
  return server.app.inject({
    method: "GET",
    url: "/call/1/audio",
    headers: { authorization: `Bearer ${token}`, ...(range === undefined ? {} : { range }) },
  });
}

describe("a call's recording", () => {
  it("comes whole without a range, and says it takes ranges", async () => {
    const whole = await audio();
    expect(whole.statusCode).toBe(200);
    expect(whole.headers["accept-ranges"]).toBe("bytes");
    expect(whole.headers["content-type"]).toBe("audio/wav");
    expect(whole.rawPayload.subarray(0, 4).toString("latin1")).toBe("RIFF");
  });

  // The expected triple is first byte, last byte and size, with both ends inclusive. For a size of
  // 1000, bytes=-4 gives 996, 999 and 1000.
  it.each([
    ["from a byte to another", "bytes=0-3", (size: number) => [0, 3, size]],
    ["the last bytes", "bytes=-4", (size: number) => [size - 4, size - 1, size]],
    ["from a byte to the end", "bytes=10-", (size: number) => [10, size - 1, size]],
  ])("answers a part: %s", async (_, range, expected) => {
    const size = (await audio()).rawPayload.length;
    const whole = (await audio()).rawPayload;
    const [start = 0, end = 0] = expected(size);
    const part = await audio(range);
    expect(part.statusCode).toBe(206);
    expect(part.headers["content-range"]).toBe(`bytes ${String(start)}-${String(end)}/${String(size)}`);
    // The end of subarray is exclusive while the header's end is inclusive, hence the 1: bytes=0-3
    // is compared with subarray(0, 4).
    expect(part.rawPayload.equals(whole.subarray(start, end + 1))).toBe(true);
  });

  it("refuses a range past the end with 416 and the size", async () => {
    const size = (await audio()).rawPayload.length;
    // Byte positions count from 0, so the size itself is the first start that no longer exists.
    const refused = await audio(`bytes=${String(size)}-`);
    expect(refused.statusCode).toBe(416);
    expect(refused.headers["content-range"]).toBe(`bytes */${String(size)}`);
  });
});

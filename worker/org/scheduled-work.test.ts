import { beforeEach, describe, expect, it, vi } from "vitest";
import { orgFixture, type OrgFixture } from "../../testing/org-fixture";
import type { BackgroundJobs } from "./store-hooks";

const HOUR = 3_600_000;

let t: OrgFixture;
let order: string[];
let purgeResult: () => Promise<{ more: boolean }>;
const jobs: BackgroundJobs = {
  purge: vi.fn(async (_store, budget: number) => {
    order.push(`purge ${budget}`);
    return purgeResult();
  }),
  sendDueReport: async () => {
    order.push("report");
  },
  retryWebhooks: async () => {
    order.push("webhooks");
    throw new Error("webhooks down");
  },
  streamAudit: async () => {
    order.push("siem");
  },
  releaseAlerts: async () => {
    order.push("alerts");
  },
};
const run = () => t.store({ jobs }).scheduledWork();

beforeEach(async () => {
  t = await orgFixture();
  order = [];
  purgeResult = async () => ({ more: false });
});

describe("scheduledWork", () => {
  it("purges and checks reports hourly, then runs the delivery jobs in order, each failure ignored", async () => {
    await run();
    expect(order).toEqual(["purge 100", "report", "webhooks", "siem", "alerts"]);
    order = [];
    t.advance(HOUR);
    await run();
    expect(order).toEqual(["webhooks", "siem", "alerts"]);
    t.advance(1);
    order = [];
    await run();
    expect(order).toEqual(["purge 100", "report", "webhooks", "siem", "alerts"]);
  });

  it("continues a purge a minute later while work remains, and counts a failed purge as done", async () => {
    purgeResult = async () => ({ more: true });
    await run();
    t.advance(60_000);
    order = [];
    await run();
    expect(order[0]).toBe("webhooks");
    t.advance(1);
    order = [];
    await run();
    expect(order[0]).toBe("purge 100");

    purgeResult = async () => Promise.reject(new Error("purge failed"));
    t.advance(60_001);
    order = [];
    await run();
    expect(order[0]).toBe("purge 100");
    order = [];
    t.advance(60_001);
    await run();
    expect(order).not.toContain("purge 100");
  });

  it("keeps its times per instance, not per request", async () => {
    const two = await orgFixture({ instances: 2 });
    const purge = vi.fn(async () => ({ more: false }));
    const withPurge = { ...jobs, purge };
    await two.store({ instance: 0, jobs: withPurge }).scheduledWork();
    await two.store({ instance: 0, jobs: withPurge }).scheduledWork();
    await two.store({ instance: 1, jobs: withPurge }).scheduledWork();
    expect(purge).toHaveBeenCalledTimes(2);
  });
});

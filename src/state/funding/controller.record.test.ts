// A withdrawal is filed only once its record is on the device: otherwise a lost reply could not
// be settled, and a second press would file a second request.
import { expect, it, vi } from "vitest";
import { MemoryStorage } from "../../platform/memory";
import { FundingSheetController } from "./controller";
import { FundingRegistry } from "./registry";
import { ADDRESS, ScriptedFunding, settle } from "./testing/scriptedFunding";

it("sends nothing while the withdrawal's record cannot be saved, says so, and files it once the device can", async () => {
  const service = new ScriptedFunding();
  const storage = new MemoryStorage();
  const controller = new FundingSheetController({ service, storage, refresh: vi.fn(async () => undefined), registry: new FundingRegistry() });
  controller.configure({ visible: true, mode: "withdraw", accountMode: "real", userId: "user-1" });
  await settle();
  controller.setAmountText("3.50");
  controller.setDestinationText(ADDRESS);
  const save = storage.setItem.bind(storage);
  storage.setItem = () => Promise.reject(new Error("The device storage is full."));
  const confirm = async () => {
    await controller.submit();
    expect(controller.getState().reviewing).toBe(true);
    void controller.submit();
    await settle();
  };
  await confirm();
  expect(service.sent()).toEqual([]);
  expect(controller.getState()).toMatchObject({ busy: false, message: expect.stringMatching(/\S/) });
  storage.setItem = save;
  await confirm();
  expect(service.sent()).toHaveLength(1);
});

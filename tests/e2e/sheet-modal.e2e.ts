import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { regionChip, sheet, spinner, useApp } from "./harness.ts";

const app = useApp();

async function openSheet(page: Page) {
  await spinner(page).waitFor({ state: "detached" });
  await regionChip(page).click();
  await sheet(page).waitFor();
  await page.waitForFunction(() => document.querySelector("dialog")?.getAnimations().length === 0);
}

async function closeSheet(page: Page) {
  await page.keyboard.press("Escape");
  await sheet(page).waitFor({ state: "hidden" });
  await page.waitForFunction(() => history.state === null);
}

describe("the page behind the open region sheet", () => {
  // The names a screen reader can reach, read from the browser's own accessibility tree.
  const reachable = async (page: Page) => {
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = await cdp.send("Accessibility.getFullAXTree");
    await cdp.detach();
    return new Set(
      nodes.filter((node) => !node.ignored).map((node) => String(node.name?.value ?? "")),
    );
  };
  const behind = [
    "Предыдущий день",
    "Следующий день",
    "Поделиться",
    "Сменить тему",
    "Река",
    "Озеро",
    "Пруд",
    "Водохр.",
  ];
  const present = (names: Set<string>) => behind.filter((name) => names.has(name));

  it("is out of the accessibility tree while the sheet is open, and back once it closes", async () => {
    const { page } = await app.open();
    await spinner(page).waitFor({ state: "detached" });
    expect(present(await reachable(page))).toEqual(behind);
    await openSheet(page);
    const open = await reachable(page);
    expect(present(open)).toEqual([]);
    expect(open.has("Определить по GPS")).toBe(true);
    await closeSheet(page);
    expect(present(await reachable(page))).toEqual(behind);
    // Focus is back on the chip, which is part of the page again.
    expect(await page.evaluate(() => document.activeElement?.matches(".region-chip"))).toBe(true);
  });

  // Where the page rests once it has not moved for ten frames in a row.
  const resting = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let last = scrollY;
          let still = 0;
          const frame = () => {
            if (scrollY !== last) [last, still] = [scrollY, 0];
            else if (++still === 10) return resolve(scrollY);
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );

  it("stays put under the wheel and a swipe over the scrim, while the sheet's list scrolls", async () => {
    const { page } = await app.open();
    await spinner(page).waitFor({ state: "detached" });
    await page.evaluate(() => scrollTo(0, 400));
    await page.waitForFunction(() => scrollY === 400);
    await openSheet(page);
    // Where the tap on the chip left the page.
    const at = await page.evaluate(() => scrollY);

    // The list takes the wheel, to its end and past it.
    await page.mouse.move(180, 600);
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 2000);
    await page.waitForFunction(() => {
      const list = document.querySelector(".sheet-list")!;
      return list.scrollTop > 0 && list.scrollTop >= list.scrollHeight - list.clientHeight - 1;
    });
    await page.mouse.wheel(0, 2000);
    expect(await resting(page)).toBe(at);

    // The wheel over the scrim and over the handle, and a finger's swipe up over the scrim.
    await page.mouse.move(180, 120);
    await page.mouse.wheel(0, 600);
    const handle = (await page.locator(".sheet-handle").boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.wheel(0, 600);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove", y: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: [{ x: 180, y }] });
    await touch("touchStart", 300);
    for (let y = 270; y >= 30; y -= 30) await touch("touchMove", y);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    expect(await resting(page)).toBe(at);

    // Closed, the page scrolls again.
    await closeSheet(page);
    await page.mouse.wheel(0, 300);
    await page.waitForFunction((at) => scrollY > at, at);
  });
});

describe("the sheet's history entry", () => {
  it("is left again by Forward after Back closed the sheet, and the next Back leaves the page", async () => {
    const { page } = await app.open({ path: "?w=pond" });
    await page.getByRole("button", { name: "Пруд", pressed: true }).waitFor();
    // A second page of the app, so that a Back that leaves this one has somewhere to go.
    await page.goto(new URL("?w=lake", page.url()).href);
    await page.getByRole("button", { name: "Озеро", pressed: true }).waitFor();
    await openSheet(page);
    await page.goBack();
    await sheet(page).waitFor({ state: "hidden" });
    await page.waitForFunction(() => history.state === null);

    await page.evaluate(() => history.forward());
    // Forward lands on the sheet's entry and goes back off it, opening nothing.
    await page.waitForFunction(() => history.state === null && location.search === "?w=lake");
    expect(await page.evaluate(() => document.querySelector("dialog")!.open)).toBe(false);

    await page.goBack();
    await page.waitForURL((url) => url.search === "?w=pond");
    await page.getByRole("button", { name: "Пруд", pressed: true }).waitFor();
  });

  it("is a plain entry after a reload on it: Back from a sheet opened then stays on the page", async () => {
    const { page } = await app.open();
    await openSheet(page);
    await page.reload();
    await page.waitForFunction(() => history.state === null);
    await page.evaluate(() => ((window as { same?: boolean }).same = true));
    await openSheet(page);
    await page.goBack();
    await sheet(page).waitFor({ state: "hidden" });
    await page.waitForFunction(() => history.state === null);
    // Still the same document: nothing reloaded it.
    expect(await page.evaluate(() => (window as { same?: boolean }).same)).toBe(true);
  });
});

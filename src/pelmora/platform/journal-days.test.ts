/*
 * Checks that a found journal is remembered while a negative answer is asked for again, and that a
 * list that rejects counts as a journal.
 */
import { describe, expect, it, vi } from "vitest";
import { journalDbName } from "./journal-db.ts";
import { browserJournalPresence } from "./journal-days.ts";

describe("browserJournalPresence", () => {
  it("asks the browser until a journal exists, then no more", async () => {
    let names = ["other"];
    const list = vi.fn(async () => names.map((name) => ({ name })));
    const presence = browserJournalPresence(list);
    expect(await presence.exists()).toBe(false);
    names = ["other", journalDbName];
    expect(await presence.exists()).toBe(true);
    // The name is gone from the list, so this last true can only come from the remembered find.
    names = [];
    expect(await presence.exists()).toBe(true);
    expect(list).toHaveBeenCalledTimes(2);
  });

  it("takes the journal to exist where the browser cannot list its databases", async () => {
    const presence = browserJournalPresence(() => Promise.reject(new Error("no list")));
    expect(await presence.exists()).toBe(true);
  });
});

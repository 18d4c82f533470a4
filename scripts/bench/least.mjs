// The least a water tap can cost with the page's markup: the static copy, on which a chip tap
// swaps in the app's own markup for that water, with no script of the app. The functions below
// are copied into the page as their source text: each may use only its arguments and globals.

/**
 * What a water tap must show at once, as the app drew it: the advice card (or nothing on a day
 * without one), the chips, the species section's title and the cards that reach the screen.
 */
export function waterMarkup(doc, screenHeight) {
  const chips = doc.querySelector(".water-chips");
  const title = chips?.nextElementSibling;
  const list = title?.nextElementSibling;
  if (!chips || !title || !list)
    throw new Error("the page has no water chips with a list after them");
  const cards = list.matches(".recs") ? [...list.children] : [];
  const onScreen = cards.filter((card) => card.getBoundingClientRect().top < screenHeight);
  return {
    advice: doc.querySelector(".advice")?.outerHTML,
    chips: chips.outerHTML,
    title: title.outerHTML,
    cards: onScreen.map((card) => card.outerHTML),
  };
}

/**
 * Puts `markup` (from `waterMarkup`) in place: the advice, the chips, the title and the first
 * cards are replaced, the cards further down stay as they were.
 */
export function swapInWater(doc, markup) {
  const chips = doc.querySelector(".water-chips");
  const title = chips.nextElementSibling;
  const list = title.nextElementSibling;
  const advice = doc.querySelector(".advice");
  const parse = (html) => {
    const holder = doc.createElement("template");
    holder.innerHTML = html;
    return holder.content.firstElementChild;
  };
  if (advice && markup.advice) advice.replaceWith(parse(markup.advice));
  else if (advice) advice.remove();
  else if (markup.advice) chips.before(parse(markup.advice));
  chips.replaceWith(parse(markup.chips));
  title.replaceWith(parse(markup.title));
  if (!list.matches(".recs")) return;
  markup.cards.forEach((html, i) => {
    const card = parse(html);
    const old = list.children[i];
    if (old) old.replaceWith(card);
    else list.append(card);
  });
}

/** Installed on the static copy: a tap on a chip swaps in that water's markup. */
export function listenForWaterSwap(byLabel, swap) {
  addEventListener("click", (event) => {
    const chip = event.target instanceof Element ? event.target.closest(".water-chip") : null;
    const markup = chip && byLabel[chip.textContent.trim()];
    if (markup) swap(document, markup);
  });
}

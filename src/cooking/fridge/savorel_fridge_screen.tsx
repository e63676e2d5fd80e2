// The fridge page: on the cooking page (`savorel_page.tsx`, with its two-line top bar), the search panel
// (the form, or the ranked results by country) folding to a bar, and the fridge copy of the recipe chat
// under it.
import { memo, useState } from 'react';
import { toFaDigits } from '../../core/text/persian';
import { AT, css } from '../../core/theme/app_theme';
import { appNavigatorKey } from '../../core/ui/app_navigator';
import { FilledButton, IconButton, TapArea } from '../../core/ui/buttons';
import { DropdownField } from '../../core/ui/field';
import { Icon } from '../../core/ui/icons';
import { showImage } from '../../core/ui/image_viewer';
import { smallImageUrl } from '../../core/ui/net_image';
import { PasteIconButton, SmartTextField } from '../../core/ui/smart_text_field_view';
import { useScreenState } from '../../platform/screen_state';
import { systemTextScale } from '../../platform/text_scale';
import { textForm } from '../shared/recipe_value';
import type { SavorelArgs } from '../shared/savorel_base_state';
import { FoodBreathingCard } from '../shared/savorel_cards';
import { FavoriteStar } from '../shared/savorel_favorites_view';
import { SavorelChat, SavorelPage, savorelPage } from '../shared/savorel_page';
import { SavorelScaled, savorelPx, savorelSnack } from '../shared/savorel_style';
import type { FridgeResult } from './fridge_match';
import {
  FRIDGE_PAGE_KEY,
  FRIDGE_TEXTS,
  FRIDGE_TUTORIAL_KEY,
  type FridgeDeps,
  liveFridgeDeps,
  matchLine,
  missingCoreLine,
  SavorelFridgeScreenState,
} from './savorel_fridge_state';

/**
 * Path data for icons drawn through `path`; the page's other icons are asked for by `name`. `up`
 * marks an open fold and `down` a closed one, on both the search panel and the country grid.
 */
const ICONS = {
  up: 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z',
  down: 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z',
  sparkle:
    'M19 9l1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25L19 9zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12l-5.5-2.5zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25L19 15z',
  food: 'M18.06 22.99h1.66c.84 0 1.53-.64 1.63-1.46L23 5.05h-5V1h-1.97v4.05h-4.97l.3 2.34c1.71.47 3.31 1.32 4.27 2.26 1.44 1.42 2.43 2.89 2.43 5.29v8.05zM1 21.99V21h15.03v.99c0 .55-.45 1-1.01 1H2.01c-.56 0-1.01-.45-1.01-1zm15.03-7c0-8-15.03-8-15.03 0h15.03zM1.02 17h15v2h-15z',
} as const;

/**
 * Goes through the navigator key, not a component, so the state object can call it outside
 * rendering. With no navigator mounted, nothing is shown. The 4000 ms is the 4 s that
 * `FridgeSearchDeps.showSnack` promises.
 */
const snack = (text: string, tone: 'warning' | 'plain') =>
  appNavigatorKey.currentState?.showSnackBar(savorelSnack(text, tone), { durationMs: 4000 });

/**
 * Opens the viewer with a 1100 version of the picture, where the thumbnail in the list asks for
 * 240. It receives the recipe's own address, so the two sizes are derived separately from the same
 * source.
 */
const showPicture = (url: string) =>
  showImage(appNavigatorKey.currentState, smallImageUrl(url, 1100), FRIDGE_TEXTS.picture);

/**
 * Fills the picture's place when a recipe has none or it fails to load, and is also handed to
 * `SavorelPage`. `flex: 'none'` keeps the box at 60 by 60 when a long title presses on the row.
 */
export function FridgePlaceholder() {
  return (
    <span
      data-testid="fridge-placeholder"
      style={{
        width: 60,
        height: 60,
        borderRadius: 8,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: css(AT.tx, 0.06),
      }}
    >
      <Icon path={ICONS.food} size={26} color={css(AT.tx38)} />
    </span>
  );
}

/**
 * Built once when the module loads, so each render passes `SavorelPage` the same object.
 */
const PAGE = savorelPage('fridge', FRIDGE_TEXTS, FRIDGE_TUTORIAL_KEY, FRIDGE_PAGE_KEY);

/**
 * Shows the choices held in `s.search` and sends each edit through a method of `s`, keeping no
 * state of its own. The chips and the search button appear only once there is an ingredient, while
 * a missing category is still caught by `searchRecipes` with a snack. Chips use the ingredient
 * text as their React key, so `myIngredients` must hold no duplicates; `addIngredient` keeps it
 * that way.
 */
function SearchForm({ s }: { s: SavorelFridgeScreenState }) {
  const f = s.search;
  // Null is the one value that means no choice. The flag makes the field bold and raises its gold
  // border from 0.25 to 0.8, so a chosen category stands out from the hint.
  const chosen = f.selectedCategory !== null;
  return (
    <div data-testid="fridge-form" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <DropdownField
        testId="fridge-category"
        label={FRIDGE_TEXTS.categoryHint}
        hint={FRIDGE_TEXTS.categoryHint}
        hintColor={css(AT.tx70)}
        options={s.mealCategories}
        value={f.selectedCategory}
        onChanged={(c) => s.selectCategory(c)}
        style={{
          fontWeight: chosen ? 700 : 400,
          fontFamily: 'Vazirmatn, inherit',
          border: `1px solid ${css(AT.gold, chosen ? 0.8 : 0.25)}`,
          background: chosen ? css(AT.gold, 0.12) : css(AT.tx, 0.06),
        }}
      />
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form and reload the page, losing the chat
          // and the search.
          e.preventDefault();
          // The Enter key arrives here and the check button makes the same call, so both follow
          // one set of rules. The text is passed untrimmed: `addIngredient` trims it, clears the
          // input after adding, and leaves a repeated entry in place.
          s.addIngredient(s.ingredientController.text);
        }}
      >
        <SmartTextField
          controller={s.ingredientController}
          enterKeyHint="done"
          aria-label={FRIDGE_TEXTS.ingredientHint}
          placeholder={FRIDGE_TEXTS.ingredientHint}
          data-testid="fridge-ingredient"
          prefix={<PasteIconButton controller={s.ingredientController} iconSize={18} />}
          suffix={
            <IconButton
              label={FRIDGE_TEXTS.add}
              testId="fridge-add"
              onClick={() => s.addIngredient(s.ingredientController.text)}
              round={{ background: '#2E7D32', size: 34 }}
            >
              <Icon name="check" size={20} color="#ffffff" />
            </IconButton>
          }
          boxStyle={{
            height: 50,
            boxSizing: 'border-box',
            borderRadius: 14,
            padding: '0 8px',
            background: css(AT.tx, 0.06),
            border: `1px solid ${css(AT.gold, 0.3)}`,
          }}
          style={{ fontSize: 14, fontFamily: 'inherit' }}
        />
      </form>
      {f.myIngredients.length > 0 && (
        <>
          <span style={{ fontSize: 13, fontWeight: 700, color: css(AT.tx70) }}>{FRIDGE_TEXTS.mine}</span>
          <ul
            data-testid="fridge-chips"
            style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexWrap: 'wrap', gap: 6 }}
          >
            {f.myIngredients.map((t) => (
              <li
                key={t}
                data-testid="fridge-chip"
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 2,
                  padding: '2px 10px 2px 2px',
                  borderRadius: 16,
                  background: css(AT.gold, 0.14),
                  border: `1px solid ${css(AT.gold, 0.35)}`,
                  fontSize: 13,
                  color: css(AT.tx),
                }}
              >
                <span>{t}</span>
                <IconButton
                  label={`${FRIDGE_TEXTS.remove} ${t}`}
                  padding={4}
                  onClick={() => s.removeIngredient(t)}
                >
                  <Icon name="close" size={14} color="#E53935" />
                </IconButton>
              </li>
            ))}
          </ul>
          <FilledButton
            testId="fridge-search"
            height={45}
            fontSize={14}
            busy={f.isSearching}
            onClick={() => void s.searchRecipes()}
          >
            {FRIDGE_TEXTS.search}
          </FilledButton>
        </>
      )}
    </div>
  );
}

/**
 * Draws the small picture as a button that opens the large one, or the placeholder when there is
 * nothing to draw. The placeholder is outside the button, so a recipe without a picture offers no
 * tap.
 */
function Thumb({ s, url }: { s: SavorelFridgeScreenState; url: string }) {
  // Holds the address that failed, not a plain flag. If a later render brings another `url`, the
  // two no longer match and the new picture gets its own try, with no effect needed to reset
  // anything.
  const [failed, setFailed] = useState<string | null>(null);
  // `ResultCard` turns a missing picture into an empty string, so this check comes before an `img`
  // is made with an empty address.
  if (url === '' || failed === url) return <FridgePlaceholder />;
  return (
    <IconButton label={FRIDGE_TEXTS.picture} padding={0} onClick={() => s.showImageDialog(url)}>
      <img
        src={smallImageUrl(url, 240)}
        alt=""
        width={50}
        height={50}
        decoding="async"
        loading="lazy"
        onError={() => setFailed(url)}
        style={{ width: 50, height: 50, objectFit: 'cover', borderRadius: 8, display: 'block' }}
      />
    </IconButton>
  );
}

/**
 * `memo` skips a card whose three props are unchanged, which spares the list when something else
 * on the page renders. The state object is changed in place, so comparing `s` reveals nothing:
 * whatever a card must show anew has to arrive as a prop of its own.
 */
const ResultCard = memo(function ResultCard({
  s,
  r,
  starred,
}: {
  s: SavorelFridgeScreenState;
  r: FridgeResult;
  /**
   * Read by the parent from `s.favorites` and passed down, because a star toggled inside `s` would
   * not get past `memo` otherwise.
   */
  starred: boolean;
}) {
  // Null and undefined both become an empty string, which `Thumb` answers with the placeholder.
  // Other values go through `textForm`, so the card always works with text.
  const url = r.image_url === null || r.image_url === undefined ? '' : textForm(r.image_url);
  // Only null and undefined fall back to the untitled text. The result is both the visible title
  // and the one given to the star button.
  const title = r.title === null || r.title === undefined ? FRIDGE_TEXTS.untitled : textForm(r.title);
  // Null means the count is unknown or not a whole number, and the line is left out. A count of 0
  // still yields a line, saying that nothing is missing, so the check below compares with null
  // instead of testing for a truthy value.
  const missing = missingCoreLine(r.extra_count);
  return (
    <li
      data-testid="fridge-result"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 6,
        borderRadius: 12,
        background: css(AT.tx, 0.04),
        border: `1px solid ${css(AT.gold, 0.18)}`,
      }}
    >
      <Thumb s={s} url={url} />
      <TapArea
        testId="fridge-result-open"
        onClick={() => void s.sendRecipeToChat(r)}
        style={{ flex: 1, minWidth: 0, textAlign: 'start', display: 'flex', flexDirection: 'column', gap: 4 }}
      >
        <span style={{ fontWeight: 700, fontSize: savorelPx(14), color: css(AT.tx) }}>{title}</span>
        <span
          data-testid="fridge-result-match"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            fontSize: savorelPx(12),
            color: css(AT.tx70),
          }}
        >
          <Icon path={ICONS.sparkle} size={14} color={css(AT.gold)} />
          {matchLine(r.match_percent)}
        </span>
        {missing !== null && (
          <span data-testid="fridge-result-missing" style={{ fontSize: savorelPx(12), color: css(AT.tx70) }}>
            {missing}
          </span>
        )}
      </TapArea>
      <FavoriteStar on={starred} title={title} onToggle={() => s.toggleFavorite(r)} />
    </li>
  );
});

/**
 * A header that folds a grid of country tiles. The grid stays in the document while closed and the
 * `savorel-fold` class works from `data-open`, so the tiles are also disabled then, or a hidden
 * one could still be activated. Picking a tile closes the grid through `selectCountry`, and the
 * header then names the choice.
 */
function CountryPicker({ s }: { s: SavorelFridgeScreenState }) {
  const f = s.search;
  const open = f.countryPickerOpen;
  // Width over height of a tile. Larger system text makes tiles taller: at a scale of 1.5 the
  // ratio is about 0.67, so a tile 80 px wide is 120 px high. A scale of 0.8 would give 1.25, but
  // the cap at 1 keeps the tile square.
  const ratio = Math.min(1, 1 / systemTextScale());
  // Each name serves as the React key, is compared with `selectedCountry` and looks up its number
  // in `countryCounts`, so it has to stay exactly as the map spells it. Formatting it for display
  // here would break the lookup and show 0.
  const countries = f.sortedCountryList();
  return (
    <FoodBreathingCard style={{ padding: 0 }}>
      <TapArea
        testId="fridge-country-header"
        expanded={open}
        onClick={() => s.toggleCountryPicker()}
        style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px' }}
      >
        <span style={{ flex: 1, textAlign: 'start', fontWeight: 700, color: css(AT.tx) }}>
          {f.selectedCountry === null
            ? FRIDGE_TEXTS.pickCountry
            : FRIDGE_TEXTS.countryPrefix + f.selectedCountry}
        </span>
        <Icon path={open ? ICONS.up : ICONS.down} size={20} color={css(AT.gold)} />
      </TapArea>
      <div className="savorel-fold" data-open={open}>
        <div style={{ overflow: 'hidden' }}>
          <div
            data-testid="fridge-country-grid"
            style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8, padding: '0 10px 10px' }}
          >
            {countries.map((c) => (
              <TapArea
                key={c}
                testId="fridge-country-tile"
                disabled={!open}
                onClick={() => s.selectCountry(c)}
                style={{
                  aspectRatio: String(ratio),
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 4,
                  padding: 4,
                  borderRadius: 12,
                  background: c === f.selectedCountry ? css(AT.gold, 0.25) : css(AT.tx, 0.05),
                  border: `1px solid ${css(AT.gold, c === f.selectedCountry ? 0.9 : 0.3)}`,
                }}
              >
                <span
                  data-testid="fridge-country-name"
                  style={{ fontSize: 12, fontWeight: 700, textAlign: 'center' }}
                >
                  {c}
                </span>
                <span
                  style={{
                    fontSize: 10,
                    padding: '1px 6px',
                    borderRadius: 8,
                    background: css(AT.gold, 0.18),
                  }}
                >
                  {toFaDigits(f.countryCounts.get(c) ?? 0) + FRIDGE_TEXTS.recipeUnit}
                </span>
              </TapArea>
            ))}
          </div>
        </div>
      </div>
    </FoodBreathingCard>
  );
}

/**
 * The count line covers the whole search, while the list holds just the chosen country. With two
 * matches, one Iranian and one without a country, the line says 2 and picking Iran lists one card.
 * Until a country is picked, only the count and the tiles are shown.
 */
function ResultsView({ s }: { s: SavorelFridgeScreenState }) {
  const f = s.search;
  // Read on each render but used only inside the `selectedCountry` check below, so its value
  // before a pick never reaches the page.
  const rows = s.countryResults;
  return (
    <div data-testid="fridge-results" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', justifyContent: 'flex-start' }}>
        <TapArea
          testId="fridge-edit"
          onClick={() => s.editSearch()}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
            padding: '6px 8px',
            color: css(AT.gold),
          }}
        >
          <Icon name="edit" size={18} color={css(AT.gold)} />
          <span style={{ fontWeight: 700, fontSize: 13 }}>{FRIDGE_TEXTS.edit}</span>
        </TapArea>
      </div>
      <div
        data-testid="fridge-count"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: 10,
          borderRadius: 12,
          background: css(AT.gold, 0.1),
          fontSize: 13,
          lineHeight: 1.6,
        }}
      >
        <Icon path={ICONS.sparkle} size={20} color={css(AT.gold)} />
        <span>
          {FRIDGE_TEXTS.countPrefix + toFaDigits(f.searchResults.length) + FRIDGE_TEXTS.countSuffix}
        </span>
      </div>
      <CountryPicker s={s} />
      {f.selectedCountry !== null && (
        <SavorelScaled>
          <ul
            data-testid="fridge-result-list"
            style={{
              listStyle: 'none',
              margin: 0,
              padding: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: 6,
            }}
          >
            {rows.map((r) => (
              <ResultCard key={textForm(r.id)} s={s} r={r} starred={s.favorites.isFavorite(r.id)} />
            ))}
          </ul>
        </SavorelScaled>
      )}
    </div>
  );
}

/**
 * Folding removes the form or the results from the page, yet nothing of the search is lost,
 * because the choices, the results and the typed text live on `s`. Only a thumbnail's memory of a
 * failed picture goes, so it is tried again on reopening.
 */
function SearchPanel({ s }: { s: SavorelFridgeScreenState }) {
  // The folded bar takes just its own height, which leaves the remaining space to the chat card.
  if (!s.panelOpen)
    return (
      <FoodBreathingCard style={{ padding: 0, flex: 'none' }}>
        <TapArea
          testId="fridge-panel-bar"
          onClick={() => s.setPanelOpen(true)}
          style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 10, padding: '12px 14px' }}
        >
          <span style={{ flex: 1, textAlign: 'start', fontWeight: 700, fontSize: 14 }}>
            {FRIDGE_TEXTS.panelBar}
          </span>
          <Icon path={ICONS.down} size={20} color={css(AT.gold)} />
        </TapArea>
      </FoodBreathingCard>
    );
  // Chooses the content and also its `key`. When it flips, React builds a new `div` instead of
  // reusing the old one, so the `savorel-fade` effect can start again. The `minHeight: 0` on the
  // card and the section lets them become shorter than their content; without it the panel would
  // grow instead of scrolling.
  const results = s.search.showResults;
  return (
    <FoodBreathingCard
      style={{ flex: 6, minHeight: 0, display: 'flex', flexDirection: 'column', padding: 0 }}
    >
      <TapArea
        testId="fridge-panel-header"
        onClick={() => s.setPanelOpen(false)}
        style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 10, padding: '10px 14px' }}
      >
        <span style={{ flex: 1, textAlign: 'start', fontWeight: 700, fontSize: 14 }}>
          {FRIDGE_TEXTS.panelHeader}
        </span>
        <Icon path={ICONS.up} size={20} color={css(AT.gold)} />
      </TapArea>
      <hr style={{ border: 0, borderTop: `1px solid ${css(AT.tx, 0.12)}`, margin: 0 }} />
      <section
        aria-label={FRIDGE_TEXTS.panelHeader}
        data-testid="fridge-panel-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: 'scroll', padding: 12 }}
      >
        <div key={results ? 'results' : 'form'} className="savorel-fade">
          {results ? <ResultsView s={s} /> : <SearchForm s={s} />}
        </div>
      </section>
    </FoodBreathingCard>
  );
}

/**
 * Joins the state object to the page: the panel and the chat are both drawn from the same `s`, so
 * a recipe tapped in the panel can open in the chat below and fold the panel.
 */
export function SavorelFridgeScreen(props: SavorelArgs & { deps?: FridgeDeps }) {
  // Passing `deps` replaces the live set as a whole, not field by field. The live set receives the
  // two actions above, which need the navigator.
  const s = useScreenState(
    () => new SavorelFridgeScreenState(props.deps ?? liveFridgeDeps(snack, showPicture)),
    props,
  );
  // An open panel has flex 6 against the chat's 4, so 600 px of free height splits into 360 and
  // 240. When the panel folds it stops growing, and the chat takes what the bar leaves.
  return (
    <SavorelPage s={s} page={PAGE} placeholder={<FridgePlaceholder />}>
      <SearchPanel s={s} />
      <FoodBreathingCard
        style={{ flex: s.panelOpen ? 4 : 10, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <SavorelChat s={s} />
      </FoodBreathingCard>
    </SavorelPage>
  );
}

/**
 * The same component under both names, so a dynamic import can use the module's default.
 */
export default SavorelFridgeScreen;

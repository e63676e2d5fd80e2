// The world browser's upper part: the search bar, the panel in force (search results, countries,
// categories, a recipe list) or, while a recipe is open in the chat, the bar that leads back.
import { memo, type ReactNode, useState } from 'react';
import { toFaDigits } from '../../core/text/persian';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton, IconButton, OutlineButton, TapArea } from '../../core/ui/buttons';
import { Chip } from '../../core/ui/choice';
import { Icon } from '../../core/ui/icons';
import { smallImageUrl } from '../../core/ui/net_image';
import { SmartTextField } from '../../core/ui/smart_text_field_view';
import { Spinner } from '../../core/ui/spinner';
import { VirtualList } from '../../core/ui/virtual_list';
import { systemTextScale } from '../../platform/text_scale';
import { textForm } from '../shared/recipe_value';
import { FoodBreathingCard } from '../shared/savorel_cards';
import { FavoriteStar } from '../shared/savorel_favorites_view';
import { SavorelScaled, savorelPx } from '../shared/savorel_style';
import type { SavorelScreenState } from './savorel_state';
import { WORLD_TEXTS } from './savorel_state';
import { categoryHasRecipes, shownName, type WorldRecipe } from './world_catalogue';

/**
 * SVG path data, drawn by Icon.
 */
const ICONS = {
  search:
    'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  menu: 'M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z',
  down: 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z',
  // An arrow pointing right: back in a right-to-left layout.
  back: 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z',
  food: 'M18.06 22.99h1.66c.84 0 1.53-.64 1.63-1.46L23 5.05h-5V1h-1.97v4.05h-4.97l.3 2.34c1.71.47 3.31 1.32 4.27 2.26 1.44 1.42 2.43 2.89 2.43 5.29v8.05zM1 21.99V21h15.03v.99c0 .55-.45 1-1.01 1H2.01c-.56 0-1.01-.45-1.01-1zm15.03-7c0-8-15.03-8-15.03 0h15.03zM1.02 17h15v2h-15z',
} as const;

/**
 * Shared by the recipe list, the country grid, the loading spinner and the error box, so the
 * countries panel keeps its height when a load ends or fails.
 */
const LIST_HEIGHT = '36vh';

/**
 * The top line of the search, category and recipe panels. Each of them gives the back arrow and
 * the chip the same action; the chip says in words where the arrow leads.
 */
function PanelHeader({
  title,
  onBack,
  chip,
  onChip,
}: {
  title: string;
  onBack: () => void;
  chip: string;
  onChip: () => void;
}) {
  // The title takes the space left between the arrow and the chip. Its minWidth of 0 lets it
  // shrink below the width of its text; without that a long search query would push the chip out
  // instead of ending in an ellipsis.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 10 }}>
      <IconButton label={WORLD_TEXTS.back} testId="panel-back" onClick={onBack}>
        <Icon path={ICONS.back} size={22} color={css(AT.gold)} />
      </IconButton>
      <h2
        data-testid="panel-title"
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          fontSize: 15,
          fontWeight: 700,
          color: css(AT.tx),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h2>
      <Chip testId="panel-chip" onClick={onChip} style={{ padding: '6px 10px', fontSize: 12 }}>
        {chip}
      </Chip>
    </div>
  );
}

/**
 * Has the 52 by 52 size and the corner radius of a real thumbnail, so a row does not shift when
 * its picture is missing or fails to load.
 */
export function Placeholder() {
  return (
    <span
      data-testid="recipe-placeholder"
      style={{
        width: 52,
        height: 52,
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: css(AT.tx, 0.06),
        flex: 'none',
      }}
    >
      <Icon path={ICONS.food} size={24} color={css(AT.tx38)} />
    </span>
  );
}

function Thumbnail({ url, onOpen }: { url: string; onOpen: () => void }) {
  // Holds the address that failed rather than a yes or no: when the component is given another
  // address, the comparison no longer matches and the new picture gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  // An empty or failed address yields the bare placeholder, without the button, so there is
  // nothing to tap that would open a picture.
  if (url === '' || failed === url) return <Placeholder />;
  return (
    <IconButton label={WORLD_TEXTS.picture} padding={0} onClick={onOpen}>
      <img
        src={smallImageUrl(url, 240)}
        alt=""
        width={52}
        height={52}
        decoding="async"
        loading="lazy"
        onError={() => setFailed(url)}
        style={{ width: 52, height: 52, objectFit: 'cover', borderRadius: 10, display: 'block' }}
      />
    </IconButton>
  );
}

/**
 * The text of a catalogue value without outer blanks, or `d` when nothing is left: null, undefined
 * and '  ' all give the default, while ' a ' gives 'a'.
 */
const trimmedOr = (v: unknown, d: string) => {
  const t = v === null || v === undefined ? '' : textForm(v).trim();
  return t === '' ? d : t;
};

/** A recipe row: its thumbnail opens the picture, the rest of the row opens the recipe in the chat. */
const RecipeRow = memo(function RecipeRow({
  s,
  r,
  starred,
}: {
  /**
   * The state is one long-lived object that changes in place, so memo sees the same reference
   * after any change. What a row draws from it has to arrive as a prop of its own, as `starred`
   * does.
   */
  s: SavorelScreenState;
  r: WorldRecipe;
  /** Drawn again when the star changes. */
  starred: boolean;
}) {
  const title = trimmedOr(r.title, 'بدون نام');
  // Only null and undefined become the empty address here, which Thumbnail answers with its
  // placeholder.
  const url = r.image_url === null || r.image_url === undefined ? '' : textForm(r.image_url);
  // Picture, text and star are siblings, not nested in one tap area, so tapping the star or the
  // picture does not open the recipe as well. A row with a blank country, which the search can
  // bring up, shows the international name in its place.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 6,
        marginBottom: 6,
        borderRadius: 12,
        background: css(AT.tx, 0.04),
        border: `1px solid ${css(AT.gold, 0.18)}`,
      }}
    >
      <Thumbnail url={url} onOpen={() => s.showImageDialog(url)} />
      <TapArea
        testId="recipe-row"
        onClick={() => void s.sendRecipeToChat(r)}
        style={{ flex: 1, minWidth: 0, textAlign: 'start', padding: '8px 4px' }}
      >
        <span style={{ fontSize: savorelPx(14), fontWeight: 600, color: css(AT.tx), lineHeight: 1.5 }}>
          {`${shownName(trimmedOr(r.country, 'بین‌المللی'))} - ${title}`}
        </span>
      </TapArea>
      <FavoriteStar on={starred} title={title} onToggle={() => s.toggleFavorite(r)} />
    </div>
  );
});

/**
 * Serves both the search results and a category's recipes; the caller supplies the rows, the text
 * for an empty list and the test id, to which the empty text adds `-empty`.
 */
function RecipeList({
  s,
  rows,
  empty,
  testId,
}: {
  s: SavorelScreenState;
  rows: WorldRecipe[];
  empty: string;
  testId: string;
}) {
  // Returns before the list is built, so the empty text takes only its own height instead of the
  // fixed one.
  if (rows.length === 0)
    return (
      <p
        data-testid={`${testId}-empty`}
        style={{ margin: 0, padding: 16, textAlign: 'center', color: css(AT.tx70) }}
      >
        {empty}
      </p>
    );
  // The key joins id and position, so two rows with the same id still get different keys. The
  // estimate of 72 matches a one-line row: 52 for the thumbnail, 12 padding, 2 border and 6
  // margin. Favourites are looked up here, on each draw of the list, and passed down as `starred`.
  return (
    <SavorelScaled>
      <VirtualList
        testId={testId}
        role="region"
        label={WORLD_TEXTS.title}
        count={rows.length}
        estimate={72}
        itemKey={(i) => `${textForm(rows[i].id)}_${i}`}
        renderItem={(i) => <RecipeRow s={s} r={rows[i]} starred={s.favorites.isFavorite(rows[i].id)} />}
        style={{ height: LIST_HEIGHT, scrollbarGutter: 'stable', overflowY: 'scroll' }}
      />
    </SavorelScaled>
  );
}

/**
 * The virtual list deals in single items, so each item is a whole line of three tiles. Country
 * names are unique, being the keys of the count map, and can serve as React keys within a line.
 */
function CountryGrid({ s }: { s: SavorelScreenState }) {
  const f = systemTextScale();
  // Larger system text needs taller tiles: a scale of 1.5 gives 1.1 / 1.5, about 0.73, so the tile
  // becomes higher than wide. A scale of 1 or less keeps 1.1.
  const ratio = f > 1 ? 1.1 / f : 1.1;
  // Rounded up so that a partly filled last line is still drawn: 7 countries make 3 lines, and the
  // slice from 6 to 9 holds the single remaining tile.
  const rows = Math.ceil(s.countries.length / 3);
  return (
    <VirtualList
      testId="country-grid"
      role="region"
      label={WORLD_TEXTS.chooseCountry}
      count={rows}
      estimate={110}
      itemKey={(i) => `row${i}`}
      renderItem={(i) => (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 12, paddingBottom: 12 }}>
          {s.countries.slice(i * 3, i * 3 + 3).map((c) => (
            <TapArea
              key={c}
              testId="country-tile"
              onClick={() => s.onCountrySelected(c)}
              style={{
                aspectRatio: String(ratio),
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 6,
                padding: 6,
                borderRadius: 14,
                background: css(AT.tx, 0.05),
                border: `1px solid ${css(AT.gold, 0.3)}`,
              }}
            >
              <span
                data-testid="country-name"
                style={{ fontWeight: 700, fontSize: 14, color: css(AT.tx), textAlign: 'center' }}
              >
                {shownName(c)}
              </span>
              <span
                data-testid="country-count"
                style={{
                  fontSize: 11,
                  padding: '2px 8px',
                  borderRadius: 10,
                  background: css(AT.gold, 0.18),
                  color: css(AT.tx),
                }}
              >
                {toFaDigits(s.countryCounts.get(c) ?? 0) + WORLD_TEXTS.recipeUnit}
              </span>
            </TapArea>
          ))}
        </div>
      )}
      style={{ height: LIST_HEIGHT, scrollbarGutter: 'stable', overflowY: 'scroll' }}
    />
  );
}

/**
 * Chooses between spinner, error with retry, empty text and grid, under a heading that stays in
 * place in all four cases.
 */
function CountriesPanel({ s }: { s: SavorelScreenState }) {
  let body: ReactNode;
  // Loading is tested first because the country list is still empty then, and the text for no
  // countries would otherwise show until the rows arrive. A retry sets the flag again, so the
  // spinner replaces the error box.
  if (s.isLoading)
    body = (
      <div style={{ height: LIST_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner color={css(AT.gold)} label="در حال بارگذاری" />
      </div>
    );
  else if (s.hasError)
    body = (
      <div
        data-testid="catalogue-error"
        style={{
          height: LIST_HEIGHT,
          overflowY: 'auto',
          color: css(AT.bad),
          whiteSpace: 'pre-wrap',
          padding: 8,
        }}
      >
        {WORLD_TEXTS.loadFailed + s.errorMessage}
        <div style={{ marginTop: 10, display: 'flex', justifyContent: 'center' }}>
          <OutlineButton testId="catalogue-retry" onClick={() => void s.retryCatalogue()}>
            {WORLD_TEXTS.retry}
          </OutlineButton>
        </div>
      </div>
    );
  else if (s.countries.length === 0)
    body = (
      <p style={{ margin: 0, padding: 16, textAlign: 'center', color: css(AT.tx70) }}>
        {WORLD_TEXTS.noCountry}
      </p>
    );
  else body = <CountryGrid s={s} />;
  return (
    <>
      <h2 style={{ margin: '0 0 10px', fontSize: 15, fontWeight: 700, color: css(AT.gold) }}>
        {WORLD_TEXTS.chooseCountry}
      </h2>
      {body}
    </>
  );
}

/**
 * The second step of the walk. Going back clears the country; picking a category keeps it, since
 * the recipe list filters on both.
 */
function CategoriesPanel({ s }: { s: SavorelScreenState }) {
  return (
    <>
      <PanelHeader
        title={`غذاهای ${shownName(s.selectedCountry ?? '')}`}
        onBack={() => s.resetToCountries()}
        chip={WORLD_TEXTS.changeCountry}
        onChip={() => s.resetToCountries()}
      />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {s.mealCategories.map((k) => {
          // Looked up in the whole catalogue on each draw, stopping at the first match. It uses
          // the same country and category comparison as recipesOf, so an active chip cannot lead
          // to an empty list.
          const active = categoryHasRecipes(s.allRecipes, s.selectedCountry, k);
          return (
            <Chip
              key={k}
              testId="category-chip"
              inactive={!active}
              onClick={() => {
                // An inactive chip still gets a handler; this check is what makes its tap do
                // nothing.
                if (active) s.onCategorySelected(k);
              }}
            >
              {shownName(k)}
            </Chip>
          );
        })}
      </div>
    </>
  );
}

/**
 * Draws one panel even if several flags are set: the first match in the order search, countries,
 * categories, recipes wins. The different keys make React build a new element when the panel
 * changes. Without them the search and recipe panels, being alike in structure, would share one
 * element and its scroll position.
 */
function ActivePanel({ s }: { s: SavorelScreenState }) {
  if (s.showSearchResults)
    return (
      <div key="search" className="savorel-panel" data-testid="search-panel">
        <PanelHeader
          title={`نتایج جستجو برای «${s.lastSearchQuery}» (${toFaDigits(s.searchResults.length)} رسپی)`}
          onBack={() => s.resetToCountries()}
          chip={WORLD_TEXTS.backToCountries}
          onChip={() => s.resetToCountries()}
        />
        <RecipeList s={s} rows={s.searchResults} empty={WORLD_TEXTS.noSearchResult} testId="search-results" />
      </div>
    );
  // Tested before the recipes, so a category chosen while the countries flag is set leaves the
  // countries on screen.
  if (s.showCountries)
    return (
      <div key="countries" className="savorel-panel" data-testid="countries-panel">
        <CountriesPanel s={s} />
      </div>
    );
  if (s.showCategories)
    return (
      <div key="categories" className="savorel-panel" data-testid="categories-panel">
        <CategoriesPanel s={s} />
      </div>
    );
  // No test is needed here: BrowserPanel draws this component only while one of the four flags is
  // set, and the other three have been ruled out.
  return (
    <div key="recipes" className="savorel-panel" data-testid="recipes-panel">
      <PanelHeader
        title={`${shownName(s.selectedCategory ?? '')} ${shownName(s.selectedCountry ?? '')}`}
        onBack={() => s.resetToCategories()}
        chip={WORLD_TEXTS.changeCategory}
        onChip={() => s.resetToCategories()}
      />
      <RecipeList s={s} rows={s.filteredRecipes} empty={WORLD_TEXTS.noRecipe} testId="recipe-list" />
    </div>
  );
}

/**
 * Typed text lives in the state's controller, not in this component, so the search reads it from
 * there whether it is started by the form or by the button.
 */
export function SearchBar({ s }: { s: SavorelScreenState }) {
  return (
    <FoodBreathingCard>
      <form
        onSubmit={(e) => {
          // A form's default submit would load the page anew and lose the whole screen state.
          e.preventDefault();
          s.performRecipeSearch();
        }}
        style={{ display: 'flex', alignItems: 'center', gap: 8 }}
      >
        <SmartTextField
          controller={s.searchController}
          type="search"
          enterKeyHint="search"
          aria-label={WORLD_TEXTS.searchLabel}
          placeholder={WORLD_TEXTS.searchHint}
          data-testid="recipe-search-field"
          prefix={<Icon path={ICONS.search} size={20} color={css(AT.tx54)} />}
          boxStyle={{
            flex: 1,
            minWidth: 0,
            borderRadius: 14,
            padding: '8px 10px',
            background: css(AT.tx, 0.06),
            border: `1px solid ${css(AT.gold, 0.3)}`,
          }}
          style={{ fontSize: 14, fontFamily: 'inherit' }}
        />
        <FilledButton
          testId="recipe-search-button"
          height={44}
          fontSize={14}
          onClick={() => s.performRecipeSearch()}
          style={{ width: 'auto', flex: 'none', padding: '0 18px' }}
        >
          {WORLD_TEXTS.search}
        </FilledButton>
      </form>
    </FoodBreathingCard>
  );
}

/** The active panel, or the return bar while a recipe is open in the chat. */
export function BrowserPanel({ s }: { s: SavorelScreenState }) {
  // False once a recipe has been sent to the chat, since that clears every panel flag.
  if (s.panelShown)
    return (
      <FoodBreathingCard>
        <ActivePanel s={s} />
      </FoodBreathingCard>
    );
  // Folding the panels leaves the last search, the choices and the filtered rows untouched, so the
  // bar can name its goal and reopen it without searching or loading again. After a search for
  // «کباب» with 2 results, it names that search and a tap shows the same 2 rows.
  return (
    <FoodBreathingCard style={{ padding: 0 }}>
      <TapArea
        testId="return-bar"
        onClick={() => s.returnToPreviousPanel()}
        style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 10, padding: '12px 14px' }}
      >
        <Icon path={ICONS.menu} size={20} color={css(AT.gold)} />
        <span
          data-testid="return-bar-label"
          style={{
            flex: 1,
            minWidth: 0,
            fontWeight: 700,
            fontSize: 14,
            color: css(AT.tx),
            textAlign: 'start',
          }}
        >
          {s.returnBarLabel}
        </span>
        <Icon path={ICONS.down} size={20} color={css(AT.gold)} />
      </TapArea>
    </FoodBreathingCard>
  );
}

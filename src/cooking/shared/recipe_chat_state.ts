// The recipe chat under both recipe screens: a recipe opened as a card message, questions answered on
// the device where the recipe row holds the answer, every other one sent to the AI server's cooking
// endpoint with the card as context. Written once; the two screens differ by their `RecipeChatCopy`.
import type { SupabaseClient } from '@supabase/supabase-js';
import { ApiManager } from '../../core/network/api_manager';
import { backend } from '../../core/session/backend_client';
import { SupabaseService } from '../../core/session/supabase_service';
import { LoadOrder } from '../../platform/async_order';
import { type Haptics, haptics } from '../../platform/haptics';
import {
  type AnswerCopy,
  type AnswerMemory,
  type AnswerRecipe,
  FRIDGE_COPY,
  localRecipeAnswer,
  newAnswerMemory,
  WORLD_COPY,
} from './recipe_answers';
import { listLines, minutesText, textForm } from './recipe_value';

export interface ChatMessage {
  /** Stable identity of the message in the list (not part of the conversation). */
  readonly key: number;
  readonly sender: 'user' | 'ai';
  /** "**" marks bold parts. */
  readonly text: string;
  /** Still to be revealed line by line. */
  readonly isStreaming: boolean;
  readonly recipe_id?: string;
  readonly raw_title?: string;
  readonly country?: string;
  readonly recipe_title?: string;
  readonly image_url?: string;
}

export const CHAT_TEXTS = {
  detailFailed: 'خطا در دریافت طرز تهیه. لطفاً اینترنت خود را بررسی کنید.',
  emptyReply: 'پاسخی از هوش مصنوعی دریافت نشد.',
  badStatus: 'اتصال اینترنت برقرار نیست یا سرور پاسخگو نمی‌باشد. لطفاً اینترنت خود را بررسی کنید.',
  failed: 'اتصال اینترنت برقرار نیست. لطفاً اینترنت خود را بررسی کنید و دوباره تلاش نمایید.',
  untitled: 'بدون نام',
  international: 'بین‌المللی',
  conversation: 'گفتگو درباره‌ی غذا',
  send: 'ارسال',
} as const;

/** What the two recipe screens' chats differ in. */
export interface RecipeChatCopy {
  greeting: string;
  /** `always`: the detail row is fetched (a failure is shown); `whenMissing`: only when the row lacks both the scaled lists and the substitutes, a failure ignored. */
  detailFetch: 'always' | 'whenMissing';
  detailColumns: string;
  answers: AnswerCopy;
  hint: string;
  module: string;
  /** The page the request headers name, if any. */
  page?: string;
}

export const WORLD_CHAT: RecipeChatCopy = {
  greeting:
    'سلام! یک کشور رو انتخاب کن یا نام غذای دلخواهت رو بالا جستجو کن تا با هم به دنیای طعم‌های اصیل سفر کنیم.',
  detailFetch: 'always',
  detailColumns:
    'ingredients, recipe_steps, preparation_time, prep_time, servings, scaled_ingredients, ingredients_substitute',
  answers: WORLD_COPY,
  hint: 'سوالی درباره این غذا داری؟',
  module: 'savorel_world',
};

export const FRIDGE_CHAT: RecipeChatCopy = {
  greeting: 'سلام! موادی که توی خونه داری رو بالا وارد کن تا بهترین شاهکارها رو برات پیدا کنم.',
  detailFetch: 'whenMissing',
  detailColumns:
    'ingredients, recipe_steps, preparation_time, prep_time, servings, scaled_ingredients, ingredients_substitute',
  answers: FRIDGE_COPY,
  hint: 'سوالی داری بپرس...',
  module: 'savorel_assistant',
  page: 'savorel_fridge',
};

export const REQUEST_LIMIT_MS = 25_000;
export const LOCAL_ANSWER_DELAY_MS = 600;
/** Scrolled further than this from the newest message, the list stops following new text. */
export const FOLLOW_NEWEST_PX = 60;
// The man-cook emoji as its joined sequence: man, zero-width joiner, cooking.
const MAN_COOK = '\u{1F468}\u200D\u{1F373}';

const orElse = (v: unknown, d: string) => (v === null || v === undefined ? d : textForm(v));

/** The card text of an opened recipe (ingredients, steps, times and the hint of what may be asked). */
/** The card is the same on both screens, so a recipe reads alike wherever it was opened. */
export function recipeCardText(v: {
  servings: string;
  ingredients: string;
  steps: string;
  prep: string;
  cook: string;
}): string {
  return [
    `🛒 **مواد لازم (برای ${v.servings} نفر):**\n${v.ingredients}\n\n`,
    `${MAN_COOK} **طرز تهیه:**\n${v.steps}\n\n`,
    `🔪 **زمان آماده‌سازی مواد:** ${v.prep}\n`,
    `🔥 **زمان پخت:** ${v.cook} دقیقه\n\n`,
    '💡 نکته: هر وقت خواستی می‌تونی ازم بپرسی «برای ۳ نفر چقدر مواد لازمه؟» یا «جایگزین موادش چیه؟»',
  ].join('');
}

/** The scrolling list as the chat sees it (the view's element in the app; a fake in tests). */
export interface ChatScroller {
  /** Distance of the view from the newest end, in px. */
  offsetFromNewest(): number;
  toNewest(smooth: boolean): void;
}

export interface RecipeChatHost {
  readonly mounted: boolean;
  setState(fn?: () => void): void;
}

/** What the chat asks of the world; tests hand in their own. */
export interface RecipeChatDeps {
  fetch(url: string, init: RequestInit): Promise<Response>;
  endpoint(): string;
  jsonHeaders(page?: string): Record<string, string>;
  wait(ms: number): Promise<void>;
  /** The signal that ends a request after `ms`. */
  timeout(ms: number): AbortSignal;
  haptics(): Haptics;
  client(): SupabaseClient;
  /** The signed-in user's id, else null. */
  userId(): string | null;
}

export const liveRecipeChatDeps: RecipeChatDeps = {
  // Through the mirror failover: a host that fails moves the session to the next one.
  fetch: (url, init) => ApiManager.instance.fetch(url, init),
  endpoint: () => ApiManager.instance.savorelEndpoint,
  jsonHeaders: (page) => ApiManager.instance.jsonHeaders(page ? { page } : {}),
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  timeout: (ms) => AbortSignal.timeout(ms),
  haptics,
  client: backend,
  userId: () => {
    const id = SupabaseService.instance.currentUserData?.id;
    return id === null || id === undefined || id === '' ? null : String(id);
  },
};

/** Aborts when either `a` or `b` does. */
function eitherSignal(a: AbortSignal, b: AbortSignal): AbortSignal {
  if (a.aborted) return a;
  if (b.aborted) return b;
  const c = new AbortController();
  const stop = (s: AbortSignal) => () => c.abort(s.reason);
  a.addEventListener('abort', stop(a), { once: true });
  b.addEventListener('abort', stop(b), { once: true });
  return c.signal;
}

export class RecipeChat {
  /** Newest first. */
  chatMessages: ChatMessage[] = [];
  followNewest = true;
  isSending = false;
  currentRecipe: AnswerRecipe | null = null;
  memory: AnswerMemory = newAnswerMemory();
  recipeContext = '';
  scroller: ChatScroller | null = null;
  private nextKey = 1;
  /** Recipe openings: a recipe tapped later wins over a slower one tapped before it. */
  private readonly openings = new LoadOrder();
  /** Ends the requests of this showing of the screen. */
  private life = new AbortController();

  constructor(
    readonly copy: RecipeChatCopy,
    private readonly host: RecipeChatHost,
    /** The companion's name in force, sent with each request. */
    private readonly avatarName: () => string,
    private readonly deps: RecipeChatDeps = liveRecipeChatDeps,
  ) {}

  /** The greeting; the screen calls it from its start (again when React shows it a second time). */
  start(): void {
    if (this.life.signal.aborted) this.life = new AbortController();
    this.openings.restart();
    this.host.setState(() => {
      this.chatMessages = [this.message({ sender: 'ai', text: this.copy.greeting, isStreaming: false })];
    });
  }

  /** The screen went: a request on its way is aborted and an opening lands nowhere. */
  end(): void {
    this.life.abort();
    this.openings.end();
  }

  private message(m: Omit<ChatMessage, 'key'>): ChatMessage {
    return { key: this.nextKey++, ...m };
  }

  private insert(m: Omit<ChatMessage, 'key'>): void {
    this.chatMessages = [this.message(m), ...this.chatMessages];
  }

  /** The scroll listener: following stops once the list is 60 px or more away from its newest end. */
  onScroll(): void {
    if (this.scroller) this.followNewest = this.scroller.offsetFromNewest() < FOLLOW_NEWEST_PX;
  }

  private scrollToNewest(): void {
    this.scroller?.toNewest(true);
  }

  /** A step of a typed-out message was drawn: keep the newest in view unless the user scrolled away. */
  onRevealStep(): void {
    const s = this.scroller;
    if (this.followNewest && s && s.offsetFromNewest() > 0) s.toNewest(false);
  }

  onRevealDone(key: number): void {
    this.host.setState(() => {
      this.chatMessages = this.chatMessages.map((m) =>
        m.key === key && m.isStreaming ? { ...m, isStreaming: false } : m,
      );
    });
  }

  /**
   * Opens a recipe as a card. `opening` runs in the update that starts it (the world browser hides its
   * panels), `shown` in the one that inserts the card (the fridge screen folds its search panel).
   */
  async sendRecipeToChat(
    row: AnswerRecipe,
    o: { opening?: () => void; shown?: () => void } = {},
  ): Promise<void> {
    this.deps.haptics().lightImpact();
    const t = this.openings.begin('recipe');
    const world = this.copy.detailFetch === 'always';
    if (world)
      this.host.setState(() => {
        o.opening?.();
        this.isSending = true;
      });
    try {
      let recipe: AnswerRecipe = { ...row };
      if (world) {
        if (row.id === null || row.id === undefined) throw new Error('recipe without id');
        recipe = { ...row, ...(await this.fetchDetail(row.id)) };
      } else if (
        row.id !== null &&
        row.id !== undefined &&
        (row.scaled_ingredients === null || row.scaled_ingredients === undefined) &&
        (row.ingredients_substitute === null || row.ingredients_substitute === undefined)
      ) {
        // The list row stands in when the details cannot be fetched.
        recipe = await this.fetchDetail(row.id).then(
          (d) => ({ ...recipe, ...d }),
          () => recipe,
        );
      }
      const title = orElse(recipe.title, CHAT_TEXTS.untitled);
      const country = orElse(recipe.country, CHAT_TEXTS.international);
      const card = recipeCardText({
        servings: orElse(recipe.servings, '4'),
        prep: minutesText(orElse(recipe.prep_time, '-')),
        cook: orElse(recipe.preparation_time, '-'),
        ingredients: listLines(recipe.ingredients),
        steps: listLines(recipe.recipe_steps),
      });
      if (!t.current || !this.host.mounted) return;
      this.memory = newAnswerMemory();
      this.currentRecipe = recipe;
      this.recipeContext = `غذا: ${title} (${country})\n${card}`;
      this.host.setState(() => {
        if (world) this.isSending = false;
        else o.shown?.();
        this.insert({
          sender: 'ai',
          recipe_id: row.id === null || row.id === undefined ? '' : textForm(row.id),
          raw_title: title,
          country,
          recipe_title: `🍽 ${title} (${country})`,
          image_url: orElse(recipe.image_url, ''),
          text: card,
          isStreaming: true,
        });
      });
      this.followNewest = true;
      this.scrollToNewest();
    } catch (e) {
      console.debug('RecipeChat.sendRecipeToChat: ', e);
      if (!t.current || !this.host.mounted) return;
      this.host.setState(() => {
        this.isSending = false;
        this.insert({ sender: 'ai', text: CHAT_TEXTS.detailFailed, isStreaming: false });
      });
    }
  }

  private async fetchDetail(id: unknown): Promise<AnswerRecipe> {
    const { data, error } = await this.deps
      .client()
      .from('savorel_recipes')
      .select(this.copy.detailColumns)
      .eq('id', textForm(id))
      .single()
      .retry(false);
    if (error) throw error;
    return data as unknown as AnswerRecipe;
  }

  /** Sends the input's text: answered on the device after 600 ms where it can be, else by the server. */
  async sendUserChatMessage(input: string): Promise<void> {
    const text = input.trim();
    if (text === '') return;
    this.host.setState(() => {
      this.insert({ sender: 'user', text, isStreaming: false });
      this.isSending = true;
    });
    this.followNewest = true;
    this.scrollToNewest();

    const local = localRecipeAnswer(text, this.currentRecipe, this.memory, this.copy.answers);
    if (local !== null) {
      await this.deps.wait(LOCAL_ANSWER_DELAY_MS);
      if (!this.host.mounted) return;
      this.host.setState(() => {
        this.isSending = false;
        this.insert({ sender: 'ai', text: local, isStreaming: true });
      });
      this.scrollToNewest();
      return;
    }
    await this.askServer(text);
  }

  private async askServer(message: string): Promise<void> {
    const body = {
      message,
      module: this.copy.module,
      avatar_name: this.avatarName(),
      user_id: this.deps.userId() ?? 'guest_user',
      extra_context: this.recipeContext,
    };
    try {
      const res = await this.deps.fetch(this.deps.endpoint(), {
        method: 'POST',
        headers: this.deps.jsonHeaders(this.copy.page),
        body: JSON.stringify(body),
        signal: eitherSignal(this.deps.timeout(REQUEST_LIMIT_MS), this.life.signal),
      });
      const raw = res.status === 200 ? await res.text() : null;
      if (!this.host.mounted) return;
      if (raw === null) {
        this.host.setState(() => {
          this.isSending = false;
          this.insert({ sender: 'ai', text: CHAT_TEXTS.badStatus, isStreaming: false });
        });
        return;
      }
      const data: unknown = JSON.parse(raw);
      if (typeof data !== 'object' || data === null || Array.isArray(data))
        throw new Error('not a JSON object');
      const d = data as Record<string, unknown>;
      const value = d.reply ?? d.response ?? '';
      const reply = (typeof value === 'string' ? value : textForm(value)).trim();
      this.host.setState(() => {
        this.isSending = false;
        this.insert({ sender: 'ai', text: reply || CHAT_TEXTS.emptyReply, isStreaming: true });
      });
      this.followNewest = true;
      this.scrollToNewest();
    } catch (e) {
      console.debug('RecipeChat.askServer: ', e);
      if (!this.host.mounted) return;
      this.host.setState(() => {
        this.isSending = false;
        this.insert({ sender: 'ai', text: CHAT_TEXTS.failed, isStreaming: false });
      });
    }
  }
}

// The recipe chat's view: the conversation (newest at the bottom, only the messages near the viewport
// mounted), the waiting item, and the input with its paste icon and send button. Both recipe screens
// place it under their panels.
import { memo, useCallback, useRef } from 'react';
import type { CompanionAvatarSource } from '../../core/session/companion_catalogue';
import { toFaDigits } from '../../core/text/persian';
import { AT, css } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { CompanionAvatar } from '../../core/ui/companion_avatar';
import { Icon } from '../../core/ui/icons';
import { SmartNetImage } from '../../core/ui/net_image';
import type { EmptyTextEditingController } from '../../core/ui/smart_text_field';
import { PasteIconButton, SmartTextField } from '../../core/ui/smart_text_field_view';
import { Spinner } from '../../core/ui/spinner';
import { VirtualList } from '../../core/ui/virtual_list';
import { CHAT_TEXTS, type ChatMessage, type RecipeChat } from './recipe_chat_state';
import type { SavorelFavorites } from './savorel_favorites';
import { FavoriteStar } from './savorel_favorites_view';
import { SavorelScaled, SavorelStyle, savorelPx, savorelSpan } from './savorel_style';
import { TypewriterText } from './typewriter_text';

/**
 * The arrow's tip lies on the right, at x 23, so the send button mirrors the path with scaleX(-1).
 */
export const SEND_ICON = 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z';

/**
 * Memoised, so a row draws again only when one of its props changes. RecipeChat replaces just the
 * message it changes: onRevealDone copies that one and hands the others back as they are. Editing
 * a message in place would therefore not reach the screen.
 */
const MessageRow = memo(function MessageRow({
  m,
  chat,
  avatar,
  favorites,
  starred,
}: {
  m: ChatMessage;
  chat: RecipeChat;
  avatar: CompanionAvatarSource;
  favorites?: SavorelFavorites;
  /** Whether the card's recipe is a favourite (the row draws again when it changes). */
  starred: boolean;
}) {
  const user = m.sender === 'user';
  // Numbers are shown in Persian digits; the text itself (the card is also the request's context)
  // keeps the catalogue's digits.
  const shown = toFaDigits(m.text);
  // While isStreaming is set, TypewriterText reveals the text. Its steps let the chat keep the
  // newest end in view, and its end clears the flag by this message's key, so the next render
  // shows the same text as one selectable block.
  const body = m.isStreaming ? (
    <TypewriterText text={shown} onStep={() => chat.onRevealStep()} onDone={() => chat.onRevealDone(m.key)} />
  ) : (
    <span style={{ whiteSpace: 'pre-wrap', userSelect: 'text' }}>
      {savorelSpan(shown, SavorelStyle.botText)}
    </span>
  );
  // The decorated recipe_title is shown, while the star stores raw_title. A card opened from a row
  // without an id has recipe_id '', and one without a picture has image_url ''; both are falsy, so
  // the star or the image is left out.
  return (
    <div
      data-testid="recipe-message"
      data-sender={m.sender}
      data-streaming={m.isStreaming}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        padding: '6px 4px',
        flexDirection: user ? 'row-reverse' : 'row',
      }}
    >
      {!user && <CompanionAvatar source={avatar} size={28} />}
      <div
        style={{
          maxWidth: '82%',
          minWidth: 0,
          padding: '10px 12px',
          borderRadius: 16,
          background: SavorelStyle.bubble(user),
          border: `1px solid ${SavorelStyle.bubbleBorder(user)}`,
          overflowWrap: 'anywhere',
          ...(user ? { color: css(AT.tx), fontSize: savorelPx(14), lineHeight: 1.6 } : {}),
        }}
      >
        {m.recipe_title && (
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 4, marginBottom: 8 }}>
            <div
              data-testid="recipe-card-title"
              style={{ flex: 1, color: SavorelStyle.accent, fontSize: savorelPx(16), fontWeight: 700 }}
            >
              {toFaDigits(m.recipe_title)}
            </div>
            {favorites && m.recipe_id && (
              <FavoriteStar
                on={starred}
                title={m.raw_title ?? m.recipe_title}
                onToggle={() =>
                  favorites.toggleFavorite({
                    id: m.recipe_id,
                    title: m.raw_title ?? m.recipe_title,
                    image_url: m.image_url ?? '',
                    country: m.country ?? CHAT_TEXTS.international,
                  })
                }
              />
            )}
          </div>
        )}
        {m.image_url && (
          <SmartNetImage
            url={m.image_url}
            renderWidth={900}
            decodeWidth={600}
            fit="cover"
            style={{ width: '100%', height: 180, borderRadius: 12, display: 'block', marginBottom: 8 }}
          />
        )}
        {body}
      </div>
    </div>
  );
});

function WaitingItem() {
  return (
    <div
      data-testid="recipe-waiting"
      style={{ display: 'flex', justifyContent: 'flex-start', padding: '6px 8px' }}
    >
      <Spinner size={24} color={css(AT.gold)} />
    </div>
  );
}

/** The element of the conversation as the chat's scroller (the newest end is the bottom). */
function scrollerOf(el: HTMLElement) {
  return {
    // With scrollHeight 1000, clientHeight 400 and scrollTop 560 the distance is 40, still under
    // the 60 px at which following stops. The clamp keeps an elastic overscroll past the end from
    // giving a negative distance.
    offsetFromNewest: () => Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop),
    // scrollHeight is beyond the largest possible scrollTop; the browser clamps it to the end.
    toNewest: (smooth: boolean) =>
      el.scrollTo({ top: el.scrollHeight, behavior: smooth ? 'smooth' : 'auto' }),
  };
}

export function RecipeChatView({
  chat,
  controller,
  avatar,
  onSend,
  favorites,
}: {
  /**
   * RecipeChat changes its own fields and this view subscribes to nothing, so the owner has to
   * render it again whenever the chat calls host.setState.
   */
  chat: RecipeChat;
  controller: EmptyTextEditingController;
  avatar: CompanionAvatarSource;
  onSend: () => void;
  /** The screen's favourites: recipe cards carry their star. */
  favorites?: SavorelFavorites;
}) {
  const messages = chat.chatMessages;
  const n = messages.length;
  // The waiting item is one extra row after the messages. With 3 messages and a request on its
  // way, count is 4: rows 0 to 2 are messages[2] down to messages[0], and row 3 is the spinner.
  const count = n + (chat.isSending ? 1 : 0);
  // Oldest first on screen; the list itself is newest first.
  const at = (i: number) => messages[n - 1 - i];
  const detach = useRef<(() => void) | null>(null);
  // Keeps one identity for as long as the chat is the same. React calls a ref callback whose
  // identity changed with null and then with the element again, which would rebuild the scroller
  // and its listener on each render.
  const attach = useCallback(
    (el: HTMLElement | null) => {
      // The old listener goes first, whether a new element arrives or null does, so no element is
      // left reporting to the chat.
      detach.current?.();
      detach.current = null;
      // With null here, onScroll, onRevealStep and scrollToNewest do nothing, so the chat may go
      // on inserting messages while no list is mounted.
      chat.scroller = el ? scrollerOf(el) : null;
      if (!el) return;
      const listener = () => chat.onScroll();
      el.addEventListener('scroll', listener, { passive: true });
      // removeEventListener needs the very function that was added, so the closure keeps both it
      // and its element.
      detach.current = () => el.removeEventListener('scroll', listener);
    },
    [chat],
  );
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <SavorelScaled>
        <VirtualList
          testId="recipe-chat-list"
          label={CHAT_TEXTS.conversation}
          count={count}
          estimate={120}
          itemKey={(i) => (i < n ? `m${at(i).key}` : 'waiting')}
          renderItem={(i) => {
            // Has to come before at(i): for i equal to n that would read messages[-1], which is
            // undefined.
            if (i >= n) return <WaitingItem />;
            const m = at(i);
            // Worked out here and not in the row, because a changed boolean prop gets through the
            // row's memo while a change inside the same favorites object would not. Plain messages
            // have no recipe_id and count as not starred.
            const starred =
              favorites !== undefined && m.recipe_id !== undefined && favorites.isFavorite(m.recipe_id);
            return <MessageRow m={m} chat={chat} avatar={avatar} favorites={favorites} starred={starred} />;
          }}
          scrollerRef={attach}
          style={{ flex: 1, minHeight: 0 }}
        />
      </SavorelScaled>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the conversation.
          e.preventDefault();
          onSend();
        }}
        style={{ display: 'flex', alignItems: 'flex-end', gap: 8, flex: 'none' }}
      >
        <SmartTextField
          controller={controller}
          multiline
          rows={1}
          aria-label={chat.copy.hint}
          placeholder={chat.copy.hint}
          data-testid="recipe-chat-input"
          onKeyDown={(e) => {
            // Shift+Enter stays a line break, and an Enter that confirms an input method's
            // composition must not send a half-written question.
            if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
              e.preventDefault();
              onSend();
            }
          }}
          suffix={<PasteIconButton controller={controller} iconSize={18} />}
          boxStyle={{
            flex: 1,
            minWidth: 0,
            borderRadius: 22,
            padding: '8px 14px',
            background: SavorelStyle.field,
            border: `1px solid ${css(AT.gold, 0.3)}`,
          }}
          style={{ fontSize: 14, lineHeight: 1.5, maxHeight: 48, fontFamily: 'inherit' }}
        />
        <IconButton
          label={CHAT_TEXTS.send}
          testId="recipe-chat-send"
          onClick={onSend}
          round={{ background: css(AT.gold), size: 44 }}
        >
          {/* Pointing left: forward in a right-to-left line. */}
          <span style={{ display: 'flex', transform: 'scaleX(-1)' }}>
            <Icon path={SEND_ICON} size={20} color={css(AT.onGold)} />
          </span>
        </IconButton>
      </form>
    </div>
  );
}

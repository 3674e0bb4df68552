/*
 * Draws the complaint's facts, the conversation and the message bar from the page's fields, and
 * hands clicks and the Enter key back to page.reply(). Two directives do the scrolling by
 * comparing the page's counters with those of the previous drawing, so a redraw for another
 * reason, such as typing, moves nothing. The outer content follows loads; the conversation box
 * inside it follows grown and its own scroll position.
 */
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as ionTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as ionToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, noChange, nothing, svg } from 'lit-html';
import { Directive, directive, type ElementPart } from 'lit-html/directive.js';
import { text } from '../../app/records';
import { ariaBusy, sendingMark, field } from '../../app/web/bind';
import { longList } from '../../app/web/long-list';
import { backBar } from '../login/account-parts';
import { entryKind, type ConversationEntry, type MycomplaintdetailsPage } from './mycomplaintdetails.page';
import './mycomplaintdetails.css';

// Registers the elements the templates below use; until then the browser treats their tags as
// unknown elements.
ionButton();
ionContent();
ionFooter();
ionTextarea();
ionToolbar();

/** Scrolls the element to its end whenever `mark` changes (once the new content is drawn). */
class ScrollToEnd extends Directive {
  /**
   * Unset at first, so the first drawing scrolls too, even with a mark of 0.
   */
  private mark: number | undefined;

  /**
   * Draws nothing itself: the work is in update, which is given the element.
   */
  render(_mark: number): unknown {
    return noChange;
  }

  override update(part: ElementPart, [mark]: [number]): unknown {
    if (mark !== this.mark) {
      this.mark = mark;
      const el = part.element as HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> };
      // At this point the content inside the element is not yet redrawn, so its height is still
      // the old one; the next frame sees the new one.
      requestAnimationFrame(() => {
        if (el.scrollToBottom) void el.scrollToBottom(0);
        else el.scrollTop = el.scrollHeight;
      });
    }
    return noChange;
  }
}
/**
 * lit keeps one instance per place in the template, which is what lets the mark last from one
 * drawing to the next.
 */
const scrollToEnd = directive(ScrollToEnd);

/**
 * The conversation box: to its end when `grown` changes, or after a load (`loads`) when it
 * was at its end before the new entries were drawn; otherwise it stays where the customer
 * scrolled it.
 */
class FollowEnd extends Directive {
  private grown: number | undefined;
  private loads: number | undefined;

  render(_grown: number, _loads: number): unknown {
    return noChange;
  }

  override update(part: ElementPart, [grown, loads]: [number, number]): unknown {
    const el = part.element as HTMLElement;
    // Runs before the entries below it are redrawn, so this is where the customer left it.
    const atEnd = el.scrollHeight - el.scrollTop - el.clientHeight <= 2;
    // With loads going from 5 to 6 and grown staying at 2, a box 300 px above its end stays put,
    // while one within 2 px follows; grown going to 3 moves both. The first drawing follows as
    // well, since grown is still unset.
    const follow = grown !== this.grown || (loads !== this.loads && atEnd);
    // Remembered even when the box stays put, so a later redraw does not take the same load for a
    // new one.
    this.grown = grown;
    this.loads = loads;
    if (follow) requestAnimationFrame(() => (el.scrollTop = el.scrollHeight));
    return noChange;
  }
}
const followEnd = directive(FollowEnd);

const sendIcon = svg`<svg class="vek-icon" viewBox="0 0 24 24" aria-hidden="true">
  <path d="M3 20.5 21.5 12 3 3.5l.02 6.6L16 12 3.02 13.9z" fill="currentColor" />
</svg>`;

function entry(item: ConversationEntry) {
  // Covers each EntryKind; a new kind needs its own case, or its entries would draw nothing.
  switch (entryKind(item)) {
    case 'placeholder':
      return html`<h2 class="vek-chat-none">No<br />Conversation<br />Found!</h2>`;
    case 'customer':
      return html`<div class="vek-chat vek-chat-you">
        <img src="assets/imgs/dummyman.png" alt="" width="32" height="32" />
        <div>
          <span class="vek-chat-who">You</span>
          <p class="vek-chat-bubble">${text(item.cc_communication)}</p>
        </div>
      </div>`;
    case 'staff':
      return html`<div class="vek-chat vek-chat-vek">
        <div>
          <span class="vek-chat-who">Vek</span>
          <p class="vek-chat-bubble">${text(item.cc_communication)}</p>
        </div>
        <img src="assets/imgs/logo.png" alt="" width="32" height="32" />
      </div>`;
  }
}

/** Drawn from the first load on, so the details arriving above it do not push it down. */
function conversation(page: MycomplaintdetailsPage) {
  // Goes by arrived loads, not by entries: a conversation that came back empty still gets its box,
  // and a failed first load draws none until a later one succeeds.
  if (page.loads === 0) return nothing;
  return html`<div
    class="vek-conversation"
    role="log"
    aria-label="Conversation"
    ${followEnd(page.grown, page.loads)}
  >
    ${longList(page.complaintcommunicationdetail, entry, { fromEnd: true })}
  </div>`;
}

function onKey(page: MycomplaintdetailsPage, e: KeyboardEvent) {
  // Enter sends; Shift+Enter (and a key that finishes an input method's word) stays a key.
  if (e.key !== 'Enter' || e.shiftKey || e.isComposing) return;
  // Otherwise Enter would also put a line break into the field. Coming after the message was
  // taken, it would count as text typed later and stay there once the message is accepted.
  e.preventDefault();
  void page.reply();
}

/**
 * Disabling the button does not stop Enter in the field, so holding back a second message while
 * one is under way rests with page.submit, not with this template.
 */
export function mycomplaintdetailsView(page: MycomplaintdetailsPage) {
  // Before the first load there is no detail; the empty object lets the labels be drawn at once.
  const detail = page.complaintdetail ?? {};
  return html`${backBar(page, 'My Complaint Details')}
    <ion-content class="ion-padding" ${scrollToEnd(page.loads)}>
      <dl class="vek-complaint-facts">
        <dt>Complaint Title:</dt>
        <dd>${text(detail.com_title)}</dd>
        <dt>Product Name:</dt>
        <dd>${text(detail.pro_name)}</dd>
        <dt>Date:</dt>
        <dd>${text(detail.com_date)}</dd>
      </dl>
      <p class="vek-complaint-label">Detail:</p>
      <p class="vek-complaint-details">${text(detail.com_details)}</p>
      ${conversation(page)}
    </ion-content>
    <ion-footer>
      <ion-toolbar class="vek-message-bar">
        <ion-textarea
          aria-label="Message"
          placeholder="Enter Message"
          auto-grow
          rows="1"
          ${field(page.form, 'question')}
          @keydown=${(e: KeyboardEvent) => onKey(page, e)}
        ></ion-textarea>
        <ion-button
          slot="end"
          aria-label="Send"
          ?disabled=${page.submit.sending}
          aria-busy=${ariaBusy(page.submit)}
          @click=${() => page.reply()}
          >${sendIcon}${sendingMark(page.submit)}</ion-button
        >
      </ion-toolbar>
    </ion-footer>`;
}

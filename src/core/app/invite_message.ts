// The invite message and its share links. The link points at a mirror host drawn once per run.
import { baseOf } from '../config';
import { HostBalancer } from '../network/host_balancer';
import { ltrIsolate } from '../text/persian';

export const INVITE_LINES = [
  'سلام 👋 من با «نووکسا» (Nuvexa AI) درس می‌خوانم، انگلیسی یاد می‌گیرم، آشپزی می‌کنم و آرام می‌خوابم 🌱',
  'دوست صمیمی هوشمند برای گفتگو، درسانو برای درس و تکلیف، انگلیوا برای انگلیسی، ساورل برای آشپزی و «zuved ez izode»؛ همه در یک برنامه.',
  '',
  'برنامه را از این لینک باز کن:',
] as const;

let inviteLink: string | null = null;

/** The web link to the app on one mirror host, chosen at the first use in this run. */
export function kInviteAppLink(): string {
  if (inviteLink == null) {
    const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    inviteLink = `${baseOf(HostBalancer.forKey(`invite${micros}`)[0])}/app/`;
  }
  return inviteLink;
}

export function resetInviteLinkForTesting(): void {
  inviteLink = null;
}

/** What is sent and copied: the four lines, then the link. */
export function inviteMessage(link: string): string {
  return `${INVITE_LINES.join('\n')}\n${link}`;
}

/** What the sheet shows: the link kept left to right inside the right-to-left text. */
export function inviteDisplayText(message: string, link: string): string {
  return message.split(link).join(ltrIsolate(link));
}

export function telegramShareUrl(link: string, message: string): string {
  return `https://t.me/share/url?url=${encodeURIComponent(link)}&text=${encodeURIComponent(message)}`;
}

export function whatsappShareUrl(message: string): string {
  return `https://wa.me/?text=${encodeURIComponent(message)}`;
}

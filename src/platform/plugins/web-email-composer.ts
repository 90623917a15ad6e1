// The browser's e-mail composer: the share sheet where it takes files, else downloads and a mailto link.

export interface EmailMessage {
  recipients: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  body: string;
  isHTML: boolean;
  attachments: File[];
}

/**
 * What became of a mail: handed to a share sheet (which the user sent or not), or its files saved to the
 * user's downloads and the mail program asked to open a mail without them.
 */
export type EmailOutcome = 'shared' | 'filesSaved';

/** The phone's e-mail composer. */
export interface EmailComposer {
  send(message: EmailMessage): Promise<EmailOutcome>;
}

export interface WebEmailComposerOptions {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  /** Saves a file to the user's downloads. */
  download?: (file: File) => void;
  openUrl?: (url: string) => void;
}

function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = file.name;
  anchor.click();
  // The click starts the download synchronously; the URL may go once the task has run.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * A mailto link cannot carry files: where the browser can share files, the mail goes through the share
 * sheet with its attachments; otherwise the attachments are downloaded and a mailto opens the composer.
 */
export class WebEmailComposer implements EmailComposer {
  private readonly share: (data: ShareData) => Promise<void>;
  private readonly canShare: (data: ShareData) => boolean;
  private readonly download: (file: File) => void;
  private readonly openUrl: (url: string) => void;

  constructor(options: WebEmailComposerOptions = {}) {
    this.share = options.share ?? ((data) => navigator.share(data));
    this.canShare =
      options.canShare ?? ((data) => typeof navigator.canShare === 'function' && navigator.canShare(data));
    this.download = options.download ?? downloadFile;
    this.openUrl = options.openUrl ?? ((url) => window.open(url, '_self'));
  }

  async send(message: EmailMessage): Promise<EmailOutcome> {
    const shared: ShareData = { title: message.subject, text: message.body, files: message.attachments };
    if (message.attachments.length > 0 && this.canShare(shared)) {
      try {
        await this.share(shared);
        return 'shared';
      } catch (error) {
        // The user closed the sheet: nothing more to do. Any other refusal (such as a user gesture that
        // expired while the logs were zipped) falls back to the mailto.
        if (error instanceof DOMException && error.name === 'AbortError') throw error;
      }
    }
    for (const file of message.attachments) this.download(file);
    this.openUrl(mailtoUrl(message));
    return 'filesSaved';
  }
}

export function mailtoUrl(message: EmailMessage): string {
  const fields: [string, string][] = [
    ['subject', message.subject],
    ['body', message.body.replaceAll('\r\n', '\n').replaceAll('\n', '\r\n')],
  ];
  if (message.cc.length > 0) fields.push(['cc', message.cc.join(',')]);
  if (message.bcc.length > 0) fields.push(['bcc', message.bcc.join(',')]);
  const to = message.recipients
    .map((address) => encodeURIComponent(address).replaceAll('%40', '@'))
    .join(',');
  return `mailto:${to}?${fields.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}

// The device's gallery as a file input: what to accept and whether several files may be chosen.
// The input must be opened inside the tap that asks for it, so `pick` clicks it before any await.

export interface PickRequest {
  /** The `accept` list, e.g. "image/*" or "image/*,video/*". */
  readonly accept: string;
  readonly multiple: boolean;
}

/** A failure of the platform's picker; "photo_access_denied" means no permission. */
export class PickerError extends Error {
  readonly code: string;

  constructor(code: string) {
    super(code);
    this.name = 'PickerError';
    this.code = code;
  }
}

export interface FilePicker {
  /** The chosen files in the picker's order; empty when the person chose nothing. */
  pick(request: PickRequest): Promise<File[]>;
}

/** An `<input type=file>` made for each pick and removed when it answers. */
export class WebFilePicker implements FilePicker {
  pick({ accept, multiple }: PickRequest): Promise<File[]> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.hidden = true;
    input.dataset.filePicker = '';
    document.body.append(input);
    return new Promise<File[]>((resolve) => {
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      input.click();
    });
  }
}

/** For tests: answers each pick with the next queued answer (files or a failure), remembering requests. */
export class MemoryFilePicker implements FilePicker {
  readonly requests: PickRequest[] = [];
  private readonly answers: (File[] | Error)[] = [];

  answer(next: File[] | Error): void {
    this.answers.push(next);
  }

  pick(request: PickRequest): Promise<File[]> {
    this.requests.push(request);
    const next = this.answers.shift() ?? [];
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

let current: FilePicker | null = null;

/** The process's picker, made on first use; tests put their own in with `setFilePicker`. */
export function filePicker(): FilePicker {
  current ??= new WebFilePicker();
  return current;
}

export function setFilePicker(picker: FilePicker | null): void {
  current = picker;
}

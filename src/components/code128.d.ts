// The Code 128 encoder inside jsbarcode, used without the library's DOM renderers.
declare module 'jsbarcode/bin/barcodes/CODE128' {
  export class CODE128 {
    constructor(data: string, options: Record<string, unknown>);
    valid(): boolean;
    /** `data`: one character per module, "1" for a bar and "0" for a space. */
    encode(): { data: string; text: string };
  }
}

/** What a mounted form offers the page that submits it. */
export interface FormHandle {
  /** Tests every field, shows each one's first failing message, and tells whether all passed. */
  validate(): boolean;
  /** Hands each field's text to its save action. */
  save(): void;
}

/** The page's handle on its form's validation state; a new key per built page. */
export class FormKey {
  private handle: FormHandle | undefined;

  /** Returns the detach function, for the form's effect clean-up. */
  attach(handle: FormHandle): () => void {
    this.handle = handle;
    return () => {
      if (this.handle === handle) this.handle = undefined;
    };
  }

  /** False while no form is attached: nothing can be sent without a form that checked it. */
  validate(): boolean {
    return this.handle?.validate() ?? false;
  }

  save(): void {
    this.handle?.save();
  }
}

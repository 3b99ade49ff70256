import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { ApiFailure } from '@/core/network/api_failure';
import { extractErrorMessageByKind } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { useMounted } from '@/shared/hooks/use_mounted';
import { billErrorMessage } from '../data/bill_replies';
import { usePurchaseFlow } from '../presentation/purchase_flow';
import { wholeNairaText } from './purchase_checks';

/**
 * The state of the bill screens' forms that cable TV, education and electricity share: a
 * catalogue of two levels (providers and their packages, products and their options) and a
 * validation that belongs to the input it validated.
 */

export interface CatalogueOptions<P, C> {
  loadParents(): Promise<P[]>;
  loadChildren(parent: P): Promise<C[]>;
  /** A load failed; `level` says which list. Called only while the screen is shown. */
  failed(error: unknown, level: 'parents' | 'children'): void;
}

export interface Catalogue<P, C> {
  parents: P[];
  parent: P | undefined;
  /** Selects a parent and loads its children, clearing the ones shown. */
  choose(parent: P): void;
  children: C[];
  child: C | undefined;
  chooseChild(child: C): void;
  loadingParents: boolean;
  loadingChildren: boolean;
}

/**
 * Loads the parents once when the screen is first set up and selects the first, then its
 * children, selecting the first of them. Only the newest children load may fill the list: one
 * that finishes after another parent was chosen is dropped, so the list shown always belongs to
 * the parent selected.
 */
export function useCatalogue<P, C>(options: CatalogueOptions<P, C>): Catalogue<P, C> {
  const isMounted = useMounted();
  const [parents, setParents] = useState<P[]>([]);
  const [parent, setParent] = useState<P>();
  const [children, setChildren] = useState<C[]>([]);
  const [child, setChild] = useState<C>();
  const [loadingParents, setLoadingParents] = useState(false);
  const [loadingChildren, setLoadingChildren] = useState(false);
  const childLoads = useRef(0);
  const latestOptions = useRef(options);
  useLayoutEffect(() => {
    latestOptions.current = options;
  });

  const loadChildren = async (chosen: P) => {
    const load = ++childLoads.current;
    const latest = () => isMounted() && load === childLoads.current;
    setLoadingChildren(true);
    setChild(undefined);
    setChildren([]);
    try {
      const loaded = await latestOptions.current.loadChildren(chosen);
      if (!latest()) return;
      setChildren(loaded);
      setChild(loaded[0]);
    } catch (error) {
      if (latest()) latestOptions.current.failed(error, 'children');
    } finally {
      if (latest()) setLoadingChildren(false);
    }
  };

  const choose = (chosen: P) => {
    setParent(chosen);
    void loadChildren(chosen);
  };

  useEffect(() => {
    void (async () => {
      setLoadingParents(true);
      try {
        const loaded = await latestOptions.current.loadParents();
        if (!isMounted()) return;
        setParents(loaded);
        // The list can be chosen from while the first parent's children load.
        setLoadingParents(false);
        if (loaded.length > 0) {
          setParent(loaded[0]);
          await loadChildren(loaded[0]);
        }
      } catch (error) {
        if (isMounted()) latestOptions.current.failed(error, 'parents');
      } finally {
        if (isMounted()) setLoadingParents(false);
      }
    })();
    // Runs once, when the screen is first set up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    parents,
    parent,
    choose,
    children,
    child,
    chooseChild: setChild,
    loadingParents,
    loadingChildren,
  };
}

export interface InputValidation<T> {
  /** The validated value while the input is still the one it was made for. */
  value: T | undefined;
  validating: boolean;
  /**
   * Validates the input as it is now with `check`; while one runs, gives that one's promise.
   * Resolves with the value, or undefined when it failed or when the input changed before the
   * reply came (that reply is dropped, and `failed` is not called for it).
   */
  validate(check: () => Promise<T>, failed: (error: unknown) => void): Promise<T | undefined>;
  /** Forgets the validated value (the screen calls it on every edit of the input). */
  clear(): void;
}

/**
 * A validation that belongs to the input it validated. `input` is the input as it is now, as
 * text (e.g. the provider and the smartcard number); a value is shown only while it still is.
 */
export function useInputValidation<T>(input: string): InputValidation<T> {
  const isMounted = useMounted();
  const [validated, setValidated] = useState<{ input: string; value: T }>();
  const [validating, setValidating] = useState(false);
  const current = useRef(input);
  useLayoutEffect(() => {
    current.current = input;
  });
  const running = useRef<Promise<T | undefined> | null>(null);

  const validate = (check: () => Promise<T>, failed: (error: unknown) => void) => {
    if (running.current !== null) return running.current;
    const checked = input;
    setValidating(true);
    setValidated(undefined);
    const run = (async () => {
      try {
        const value = await check();
        if (!isMounted() || current.current !== checked) return undefined;
        setValidated({ input: checked, value });
        return value;
      } catch (error) {
        if (isMounted() && current.current === checked) failed(error);
        return undefined;
      } finally {
        running.current = null;
        if (isMounted()) setValidating(false);
      }
    })();
    running.current = run;
    return run;
  };

  return {
    value: validated?.input === input ? validated.value : undefined,
    validating,
    validate,
    clear: () => setValidated(undefined),
  };
}

/** A catalogue entry as the bill forms list it: by its name, a child with its price. */
export interface CatalogueEntry {
  readonly id: string;
  readonly name: string;
}

export interface PricedEntry extends CatalogueEntry {
  /** Naira. */
  readonly amount: number;
}

export interface BillFormOptions<P, C> {
  /** The screen's fixed text for a purchase that failed otherwise. */
  failureText: string;
  loadParents(): Promise<P[]>;
  loadChildren(parent: P): Promise<C[]>;
  /** The texts of a failed load of each list that is no failed call or refusal. */
  loadFailureTexts: { parents: string; children: string };
  /** Sees a failed purchase call before its message shows (for a field's own error). */
  onPurchaseFailed?(failure: ApiFailure): void;
  /** The phone the form opens with (paying a number again). */
  initialPhone?: string;
}

/**
 * What the cable TV and education screens share around their form: the catalogue, the phone
 * and PIN fields, floating messages (never after the screen is gone), and the purchase flow
 * whose failed calls read by kind and whose success clears the PIN.
 */
export function useBillForm<P extends CatalogueEntry, C extends PricedEntry>(options: BillFormOptions<P, C>) {
  const { ui } = useContainer();
  const isMounted = useMounted();
  const [phone, setPhone] = useState(options.initialPhone ?? '');
  const [pin, setPin] = useState('');

  const say = (text: string) => {
    if (isMounted()) ui.showMessage({ text, floating: true });
  };
  /** A failure shown by the bill rules, `fallback` for anything but a failed call or refusal. */
  const sayFailure = (error: unknown, fallback: string) => say(billErrorMessage(error, fallback));

  const catalogue = useCatalogue<P, C>({
    loadParents: options.loadParents,
    loadChildren: options.loadChildren,
    failed: (error, level) => sayFailure(error, options.loadFailureTexts[level]),
  });

  const { purchase, busy } = usePurchaseFlow({
    showMessage: say,
    errorMessage: extractErrorMessageByKind,
    onRequestFailed: options.onPurchaseFailed,
    failureText: options.failureText,
    clearAfterSuccess: () => setPin(''),
  });

  /**
   * Validates with `validation` and shows `validatedText` once it went through, or the failure
   * (`fallback` for anything but a failed call or refusal).
   */
  const validateWith = async <T>(
    validation: InputValidation<T>,
    check: () => Promise<T>,
    texts: { validated: string; fallback: string },
  ) => {
    const found = await validation.validate(check, (error) => sayFailure(error, texts.fallback));
    if (found !== undefined && isMounted()) {
      ui.showMessage({ text: texts.validated, floating: true, tone: 'success' });
    }
  };

  // What the two lists of the form take from the catalogue; the screen adds its texts.
  const parentChoice = {
    entries: catalogue.parents,
    selected: catalogue.parent,
    onChoose: catalogue.choose,
    entryLabel: (entry: P) => entry.name,
    loading: catalogue.loadingParents,
    disabled: busy,
  };
  const childChoice = {
    entries: catalogue.children,
    selected: catalogue.child,
    onChoose: catalogue.chooseChild,
    entryLabel: (entry: C) => `${entry.name} - ${wholeNairaText(entry.amount)}`,
    loading: catalogue.loadingChildren,
    disabled: busy,
  };

  return {
    say,
    catalogue,
    parentChoice,
    childChoice,
    phone,
    setPhone,
    pin,
    setPin,
    purchase,
    busy,
    validateWith,
  };
}

/**
 * Opens a catalogue on the entries a recipient was last paid with (paying again): once the
 * parents are loaded the parent whose id is `parentId` is chosen, then, once its children are
 * loaded, the child whose id is `childId`. Each is applied once; the customer's own choices win
 * from then on.
 */
export function usePrefilledCatalogue<P extends CatalogueEntry, C extends CatalogueEntry>(
  catalogue: Catalogue<P, C>,
  parentId: string | undefined,
  childId: string | undefined,
): void {
  const applied = useRef({ parent: parentId === undefined, child: childId === undefined });
  useEffect(() => {
    const done = applied.current;
    if (!done.parent && !catalogue.loadingParents && catalogue.parents.length > 0) {
      done.parent = true;
      const found = catalogue.parents.find((entry) => entry.id === parentId);
      if (found !== undefined && found.id !== catalogue.parent?.id) catalogue.choose(found);
      return;
    }
    if (done.parent && !done.child && !catalogue.loadingChildren && catalogue.children.length > 0) {
      done.child = true;
      const found = catalogue.children.find((entry) => entry.id === childId);
      if (found !== undefined) catalogue.chooseChild(found);
    }
  });
}

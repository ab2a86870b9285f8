// The toolkit's components that only the screens above the start screen use, rendered as the
// toolkit's own elements. Its React wrappers all live in one module, which the start screen
// needs, so every wrapper used anywhere (and the elements behind them: items, cards, title bars,
// the back button and its icons) was part of the first download; from here they come with the
// screens that show them. React sets the elements' properties (button, detail, lines) directly.
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { JSX as Ionic } from '@ionic/core/components';
import { createElement, type AriaAttributes, type ReactNode } from 'react';

/** What the screens hand an element besides its own properties. */
interface ElementProps extends AriaAttributes {
  readonly children?: ReactNode;
  readonly className?: string;
  readonly slot?: string;
  readonly role?: string;
  readonly 'data-testid'?: string;
  readonly tabIndex?: number;
}

function element<P extends object>(tag: string, define: () => void) {
  let defined = false;
  function Element(props: P & ElementProps) {
    // Defined on first use, once the app has set the toolkit up (mode, configuration).
    if (!defined) {
      define();
      defined = true;
    }
    return createElement(tag, props);
  }
  return Element;
}

type Props<T> = Partial<Omit<T, 'children' | 'style'>>;

export const IonBackButton = element<Props<Ionic.IonBackButton>>(
  'ion-back-button',
  defineBackButton,
);
export const IonButtons = element<Props<Ionic.IonButtons>>('ion-buttons', defineButtons);
export const IonCard = element<Props<Ionic.IonCard>>('ion-card', defineCard);
export const IonHeader = element<Props<Ionic.IonHeader>>('ion-header', defineHeader);
export const IonItem = element<Props<Ionic.IonItem>>('ion-item', defineItem);
export const IonList = element<Props<Ionic.IonList>>('ion-list', defineList);
export const IonRippleEffect = element<Props<Ionic.IonRippleEffect>>(
  'ion-ripple-effect',
  defineRippleEffect,
);
export const IonTitle = element<Props<Ionic.IonTitle>>('ion-title', defineTitle);
export const IonToolbar = element<Props<Ionic.IonToolbar>>('ion-toolbar', defineToolbar);

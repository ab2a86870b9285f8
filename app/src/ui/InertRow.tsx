import type { ComponentProps } from 'react';
import { IonItem, IonRippleEffect } from './ionic';
import './inertRow.css';

/**
 * A list row that answers a tap with the platform's touch feedback and does nothing else. It is
 * no button: screen readers read it as text and the keyboard passes it by.
 */
export function InertRow({ className, children, ...props }: ComponentProps<typeof IonItem>) {
  return (
    <IonItem
      {...props}
      button={false}
      className={`ion-activatable inert-row${className ? ` ${className}` : ''}`}
    >
      {/* In the start slot it covers the whole row, not only the part after the label. */}
      <IonRippleEffect slot="start" className="inert-row-ripple" />
      {children}
    </IonItem>
  );
}

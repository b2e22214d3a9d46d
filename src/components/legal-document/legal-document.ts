import { CUSTOM_ELEMENTS_SCHEMA, Component, input, output } from '@angular/core';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { BackBar } from '../back-bar/back-bar';
import type { LegalBlock, LegalText } from './legal-text';

defineIonButton();
defineIonContent();
defineIonHeader();
defineIonToolbar();

/**
 * The shared layout of the terms and the privacy policy: a back arrow, title and greeting,
 * introduction, numbered sections, the closing sentence and two buttons that both lead back.
 */
@Component({
  selector: 'mirvo-legal-document',
  imports: [BackBar],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './legal-document.html',
  styleUrl: './legal-document.scss',
})
export class LegalDocument {
  readonly text = input.required<LegalText>();
  readonly cancelled = output<void>();
  readonly accepted = output<void>();

  paragraph(block: LegalBlock): string | null {
    return 'paragraph' in block ? block.paragraph : null;
  }

  bullets(block: LegalBlock): string[] | null {
    return 'bullets' in block ? block.bullets : null;
  }

  clauses(block: LegalBlock): string[] | null {
    return 'clauses' in block ? block.clauses : null;
  }
}

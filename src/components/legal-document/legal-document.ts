import { Component, input, output } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular/standalone';
import type { LegalBlock, LegalText } from './legal-text';

/**
 * The shared layout of the terms and the privacy policy: title and greeting, introduction,
 * numbered sections, the closing sentence and two buttons that both lead back.
 */
@Component({
  selector: 'mirvo-legal-document',
  imports: [IonContent, IonButton],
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

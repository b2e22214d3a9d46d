import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonNav } from '../../ionic/ion-nav';
import { Popovers } from '../../ionic/overlays';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { BackBar } from '../../components/back-bar/back-bar';
import { DownloadDeletion } from '../../components/download-delete/download-deletion';
import { DownloadQueue } from '../../components/download-queue/download-queue';
import { DownloadSpaceLine } from '../../components/download-space/download-space';
import { CataloguePicture } from '../../components/catalogue-picture/catalogue-picture';
import { CoverProgress } from '../../components/cover-progress/cover-progress';
import { LoadNotice } from '../../components/load-notice/load-notice';
import { openBookOptions } from '../../components/book-options/book-options';
import { OptionsIcon } from '../../components/options-icon/options-icon';
import { ReproductorActivoComponent } from '../../components/reproductor-activo/reproductor-activo';
import { DownloadsProvider } from '../../providers/downloads/downloads';
import { DownloadSpace } from '../../providers/downloads/download-space';
import { OfflineCovers } from '../../providers/downloads/offline-covers';
import { tamano } from '../../providers/downloads/space-text';
import type { Named } from '../../providers/entities';
import { GlobalProvider } from '../../providers/global/global';
import { NetworkStatus } from '../../providers/global/network-status';
import { LibrosProvider } from '../../providers/libros/libros';
import { ListeningProgress } from '../../providers/listening-progress/listening-progress';
import { backButtonWhileShown } from '../../providers/navigation/back-button';
import { Navigation } from '../../providers/navigation/navigation';
import { TAB } from '../../providers/navigation/screen-params';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';
import {
  CATEGORIAS,
  conGuardados,
  librosDeBiblioteca,
  tipoDe,
  type CategoriaKey,
  type ShelfBook,
} from './library-shelf';
import { NombresVisibles } from '../../components/shown-name/shown-name';

defineIonContent();
defineIonFooter();
defineIonHeader();
defineIonProgressBar();
defineIonSpinner();
defineIonToolbar();

/**
 * Mi biblioteca: the listener's library by category, online from the catalogue provider with the
 * download marks of the books saved on the device, offline from the saved books alone. When the
 * library cannot be fetched, the saved books stand in for it, under a notice with a retry.
 */
@Component({
  selector: 'page-library',
  imports: [
    NombresVisibles,
    BackBar,
    CataloguePicture,
    CoverProgress,
    DownloadQueue,
    DownloadSpaceLine,
    LoadNotice,
    OptionsIcon,
    ReproductorActivoComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'library.html',
  styleUrl: 'library.scss',
})
export class Library {
  readonly global = inject(GlobalProvider);
  readonly downloads = inject(DownloadsProvider);
  readonly reproductor = inject(ReproductorProvider);
  readonly network = inject(NetworkStatus);
  readonly space = inject(DownloadSpace);
  readonly covers = inject(OfflineCovers);
  readonly progress = inject(ListeningProgress);
  readonly tamano = tamano;
  private readonly deletion = inject(DownloadDeletion);
  private readonly libros = inject(LibrosProvider);
  private readonly nav = inject(IonNav);
  private readonly navigation = inject(Navigation);
  private readonly popovers = inject(Popovers);

  readonly categorias = CATEGORIAS;
  tipoLibroActual: CategoriaKey = 'ho';
  librosGuardados: ShelfBook[] = [];
  /** Our own picture, kept by the offline shell, for a cover that is missing or does not load (offline, say). */
  readonly coverPlaceholder = 'assets/imgs/cover-placeholder.svg';
  /** The last fetch of the library failed: the saved books are listed, and the notice offers a retry. */
  sinBiblioteca = false;

  /** The device is online but the library could not be had: the saved books stand in for it. */
  get avisoSinBiblioteca(): boolean {
    return this.network.isConnected && (this.sinBiblioteca || this.network.serverUnreachable);
  }
  /** A fetch of the library is under way. */
  cargando = false;

  constructor() {
    backButtonWhileShown(() => this.back());
    // A finished download is shown on the record listed now, even if the library was reloaded meanwhile.
    this.downloads.descargaTerminada.pipe(takeUntilDestroyed()).subscribe(() => {
      void this.updateTipoLibros(this.tipoLibroActual);
      void this.space.actualizar();
    });
    // The listener's downloads asked for before a restart or a sign-out go on.
    void this.downloads.reanudar();
  }

  /** On every entry the shown category is rebuilt; online, again once the library is fetched anew. */
  async ionViewWillEnter(): Promise<void> {
    const shown = this.openPage(this.tipoLibroActual);
    void this.space.actualizar();
    if (this.global.isConnected) await this.cargarBiblioteca();
    await shown;
  }

  /**
   * Fetches the library again (it may have changed elsewhere) and rebuilds the category then
   * shown from its reply, or from the saved books when it did not come.
   */
  async cargarBiblioteca(): Promise<void> {
    this.cargando = true;
    const came = await this.libros.getMiBiblioteca();
    this.cargando = false;
    this.sinBiblioteca = !came;
    await this.updateTipoLibros(this.tipoLibroActual);
  }

  openPage(key: CategoriaKey): Promise<void> {
    return this.updateTipoLibros(key);
  }

  /** Makes `key` the category shown and rebuilds its list. */
  async updateTipoLibros(key: CategoriaKey): Promise<void> {
    this.tipoLibroActual = key;
    const tipo = tipoDe(key);
    const conectado = this.global.isConnected && !this.sinBiblioteca;
    const lista = conectado ? librosDeBiblioteca(this.libros.librosBiblioteca, tipo) : [];
    this.librosGuardados = lista;
    const guardados = await this.downloads.librosGuardados();
    // Each rebuild fills its own list: a late read lands in a list no longer shown.
    if (!guardados) return;
    conGuardados(lista, guardados, tipo, conectado);
  }

  /** Shown rows: the listed books whose row is not hidden. */
  get visibles(): ShelfBook[] {
    return this.librosGuardados.filter((libro) => libro.guardado);
  }

  descargar(libro: ShelfBook): Promise<void> {
    return this.downloads.buscarLibro(libro);
  }

  /** Deletes the book's download once the listener says yes; the book stays listed, not downloaded. */
  async eliminarDescarga(libro: ShelfBook): Promise<void> {
    if (await this.deletion.eliminar(libro)) libro.descargado = false;
  }

  openItem(libro: ShelfBook): Promise<boolean> {
    const params = { libro, previousPage: 'miBiblioteca', biblioteca: true } as const;
    return this.navigation.showIn(this.nav, { page: 'Libro', params });
  }

  /**
   * The options popover for a row's book. However it closes, the row is hidden until the list is
   * rebuilt; a book the popover took out of the library is gone for good then.
   */
  presentPopover(event: Event, libro: ShelfBook): Promise<void> {
    const props = { libro, biblioteca: true };
    return openBookOptions(this.navigation, this.popovers, event, props, () => (libro.guardado = false));
  }

  back(): Promise<void> {
    return this.navigation.selectTab(TAB.HOME);
  }

  nombres(list: ShelfBook['autores'] | ShelfBook['generos']): string {
    return this.global.arrayToString(list as Named[] | null);
  }
}

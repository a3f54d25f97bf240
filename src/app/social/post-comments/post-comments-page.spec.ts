import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '../../core/ui/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AuthService } from '../../core/session/auth-service';
import { ToolsService } from '../../core/ui/tools-service';
import type { Comment } from '../social';
import { SocialService } from '../social-service';
import { PostCommentsPage } from './post-comments-page';
import { spyOnLogger } from '../../core/testing/logger-spy';

// these cases fail on purpose: their logged failures are asserted, not printed
const logged = spyOnLogger('[POST COMMENTS PAGE]');

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = any;
type Button = { text: string; handler?: (values?: unknown) => unknown };

/**
 * The nested user id, which marks a comment as the member's own; the outer id 4 is the one sent
 * with an edit.
 */
const ME = 1004;
const comment = (id: number, text: string, userId = ME): Comment => ({
  id,
  text,
  user: { id: userId, first_name: 'Ana', last_name: 'Restrepo' },
  created: '2026-12-20T10:00:00Z',
});
/**
 * Lets promise callbacks already queued, and those they queue in turn, run before going on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function open(pages: Array<Comment[] | Error>, count = 3) {
  const social = {
    getComments: vi.fn(async () => {
      // An `Error` in the queue becomes a failed request; an empty queue answers with no comments.
      const next = pages.shift() ?? [];
      if (next instanceof Error) throw next;
      return next;
    }),
    updateComment: vi.fn(async () => undefined),
    deleteComment: vi.fn(async () => undefined),
    createComment: vi.fn(),
    notifyCommentCreated: vi.fn(),
  };
  const tools = {
    presentSimpleLoader: vi.fn(async () => undefined),
    dismissLoader: vi.fn(async () => undefined),
    presentSimpleToast: vi.fn(async () => undefined),
    formatDate: (v: unknown) => String(v ?? ''),
  };
  // Alerts pile up over a test, so the newest is the last one.
  const alerts: Array<{ buttons: Button[] }> = [];
  const alertController = {
    create: vi.fn(async (options: { buttons: Button[] }) => {
      alerts.push(options);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  const sheets: Array<{ buttons: Button[] }> = [];
  const sheetController = {
    create: vi.fn(async (options: { buttons: Button[] }) => {
      sheets.push(options);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      { provide: SocialService, useValue: social },
      { provide: ToolsService, useValue: tools },
      { provide: AlertController, useValue: alertController },
      { provide: ActionSheetController, useValue: sheetController },
      { provide: ModalController, useValue: { dismiss: vi.fn() } },
      { provide: AuthService, useValue: { user_data: signal({ id: 4, user: { id: ME } }) } },
    ],
  });
  const fixture = TestBed.createComponent(PostCommentsPage);
  const onEdit = vi.fn();
  const onDelete = vi.fn();
  // Set before the first `detectChanges`, so the page has its inputs when it initialises.
  fixture.componentRef.setInput('post_id', 7);
  fixture.componentRef.setInput('count_comments', count);
  fixture.componentRef.setInput('onEditCallback', onEdit);
  fixture.componentRef.setInput('onDeleteCallback', onDelete);
  fixture.detectChanges();
  await settle();
  const screen = fixture.componentInstance as Screen;
  const text = () => (fixture.detectChanges(), fixture.nativeElement.textContent as string);
  /** Opens the menu of a comment and presses one of its entries, then the alert button. */
  const act = async (c: Comment, entry: 'Editar' | 'Borrar', button: string, values?: unknown) => {
    // The sheet has to exist once this resolves, as the next line reads it from `sheets`.
    await screen.openMenu(c);
    sheets.at(-1)!.buttons.find((b) => b.text === entry)!.handler!();
    // Gives the entry's handler time to create its alert; without the pause, `alerts` could still
    // be empty or end with an older one.
    await settle();
    const result = alerts.at(-1)!.buttons.find((b) => b.text === button)!.handler!(values);
    await settle();
    // Handed back because an Ionic alert stays open when a handler returns false.
    return result;
  };
  return { fixture, screen, social, tools, onEdit, onDelete, text, act };
}

describe('PostCommentsPage', () => {
  it('keeps the old text and tells nobody when the platform refuses an edit', async () => {
    const mine = comment(1, 'Antes');
    const { social, tools, onEdit, text, act } = await open([[mine]]);
    social.updateComment.mockRejectedValueOnce(new Error('403'));
    await act(mine, 'Editar', 'Actualizar', { comment: 'Después' });
    expect(tools.presentSimpleToast).toHaveBeenCalledWith(
      'No se pudo actualizar el comentario, intenta de nuevo más tarde',
    );
    expect(text()).toContain('Antes');
    expect(onEdit).not.toHaveBeenCalled();

    await act(mine, 'Editar', 'Actualizar', { comment: ' Después ' });
    expect(social.updateComment).toHaveBeenLastCalledWith(4, 1, 'Después');
    expect(text()).toContain('Después');
    expect(onEdit).toHaveBeenCalledWith(1, 'Después');
    expect(tools.presentSimpleToast).toHaveBeenLastCalledWith('Comentario actualizado satisfactoriamente');
    expect(logged.error).toHaveBeenCalledWith('[POST COMMENTS PAGE] updateComment(): ', expect.any(Error));
  });

  it('refuses a blank edit and keeps the alert open', async () => {
    const mine = comment(1, 'Antes');
    const { social, tools, act } = await open([[mine]]);
    expect(await act(mine, 'Editar', 'Actualizar', { comment: '  ' })).toBe(false);
    expect(tools.presentSimpleToast).toHaveBeenCalledWith('El comentario no puede estar vacío');
    expect(social.updateComment).not.toHaveBeenCalled();
  });

  it('reports the post count one lower after a delete, and nothing when it fails', async () => {
    const list = [comment(1, 'uno'), comment(2, 'dos'), comment(3, 'tres')];
    const { social, tools, onDelete, text, act } = await open([list], 25);
    social.deleteComment.mockRejectedValueOnce(new Error('500'));
    await act(list[0], 'Borrar', 'Eliminar');
    expect(tools.presentSimpleToast).toHaveBeenCalledWith(
      'No se pudo eliminar el comentario, intenta de nuevo más tarde',
    );
    expect(onDelete).not.toHaveBeenCalled();
    expect(text()).toContain('uno');

    await act(list[0], 'Borrar', 'Eliminar');
    expect(onDelete).toHaveBeenLastCalledWith(1, 24);
    await act(list[1], 'Borrar', 'Eliminar');
    expect(onDelete).toHaveBeenLastCalledWith(2, 23);
    expect(text()).not.toContain('uno');
    expect(text()).toContain('tres');
    expect(logged.error).toHaveBeenCalledWith('[POST COMMENTS PAGE] deleteComment(): ', expect.any(Error));
  });

  it('keeps the expanded state with its comment when another one is deleted', async () => {
    // With its leading letter a text has 41 characters, over the limit of 37, so both comments
    // start collapsed.
    const long = 'x'.repeat(40);
    const list = [comment(1, `a${long}`), comment(2, `b${long}`)];
    const { screen, text, act } = await open([list]);
    screen.toggle(list[1]);
    expect(text()).toContain(`b${long}`);
    expect(text()).toContain('Mostrar menos');
    await act(list[0], 'Borrar', 'Eliminar');
    expect(text()).toContain(`b${long}`);
    // A state kept by position would stay at index 1, and the remaining comment, now at index 0,
    // would be collapsed and offer this toggle.
    expect(text()).not.toContain('Mostrar más');
  });

  it('shows the menu only on the member own comments', async () => {
    // User 2000 differs from `ME`, so the second comment gets no button.
    const { fixture } = await open([[comment(1, 'mío'), comment(2, 'suyo', 2000)]]);
    fixture.detectChanges();
    const items: HTMLElement[] = Array.from(fixture.nativeElement.querySelectorAll('li'));
    expect(items.map((li) => !!li.querySelector('ion-button'))).toEqual([true, false]);
  });

  it('asks again for a page that failed and stops after a short one', async () => {
    const full = Array.from({ length: 20 }, (_, i) => comment(i + 1, `c${i + 1}`));
    const { screen, social } = await open([full, new Error('offline'), [comment(21, 'c21')]]);
    const scroll = { target: { complete: vi.fn(async () => undefined) } };
    screen.loadMore(scroll);
    await settle();
    screen.loadMore(scroll);
    await settle();
    expect(social.getComments.mock.calls.map((c: unknown[]) => c[2])).toEqual([0, 20, 20]);
    expect(screen.comments()).toHaveLength(21);
    expect(screen.scrollEnabled()).toBe(false);
    expect(logged.error).toHaveBeenCalledWith('[POST COMMENTS PAGE] loadComments(): ', expect.any(Error));
  });
});

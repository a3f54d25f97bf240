/*
 * Checks how the dialog for missing member data sends its two kinds of answers, closes, and
 * reports failures, with its services replaced by stubs. Each case calls open() to get an instance
 * holding two question lists, then runs send() or decline() directly instead of tapping a button.
 * The auth stubs write a word into the shared calls array, so the order of the requests can be
 * asserted. The stubs outlive a case, which is why open() comes first and clears what they
 * recorded.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { ModalController } from '../../core/ui/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CameraPort } from '../../core/platform/camera-port';
import { ExternalLinks } from '../../core/platform/external-links';
import { FilePicker } from '../../core/platform/file-picker';
import { AuthService } from '../../core/session/auth-service';
import { ToolsService } from '../../core/ui/tools-service';
import { OptionSource } from '../../core/api/option-source';
import { FormQuestion } from '../../forms/question';
import { addResponse, removeResponse } from '../../forms/question-rules';
import { ComplementaryInfo } from './complementary-info';
import { spyOnLogger } from '../../core/testing/logger-spy';

// these cases fail on purpose: their logged failures are asserted, not printed
const logged = spyOnLogger('[COMPLETE INFORMATION]');

describe('ComplementaryInfo', () => {
  const calls: string[] = [];
  const auth = {
    updatePlayerData: vi.fn(async () => void calls.push('player')),
    updateAdditionalPlayerData: vi.fn(async () => void calls.push('additional')),
    cancelAskInformation: vi.fn(async () => void calls.push('cancel')),
  };
  const tools = {
    presentSimpleToast: vi.fn(),
    presentSimpleLoader: vi.fn(async () => undefined),
    dismissLoader: vi.fn(async () => undefined),
  };
  // The component asks getTop() before closing and goes on only with a truthy answer, so the empty
  // object plays an open dialog. With undefined here, modal.dismiss would not be reached and the
  // success cases would fail.
  const modal = { getTop: vi.fn(async () => ({})), dismiss: vi.fn(async () => true) };

  function open(questions: FormQuestion[], additional: FormQuestion[]) {
    // Emptied in place, because the auth stubs push into this same array.
    calls.length = 0;
    // Clears the recorded calls but keeps the stub bodies, so call counts start at zero from here.
    // A one-time rejection is therefore queued after open().
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      imports: [ComplementaryInfo],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        { provide: AuthService, useValue: auth },
        { provide: ToolsService, useValue: tools },
        { provide: ModalController, useValue: modal },
        { provide: CameraPort, useValue: {} },
        { provide: FilePicker, useValue: {} },
        { provide: ExternalLinks, useValue: {} },
        { provide: OptionSource, useValue: {} },
      ],
    });
    const fixture = TestBed.createComponent(ComplementaryInfo);
    // Both inputs are set before the tick, so the first render already merges the two lists into
    // the one the form edits.
    fixture.componentRef.setInput('questions', questions);
    fixture.componentRef.setInput('additional_questions', additional);
    TestBed.tick();
    return fixture.componentInstance;
  }

  // The default 'x' satisfies the required validator, so a question is valid unless a case passes
  // an empty string.
  const q = (key: string, value = 'x'): FormQuestion => ({
    name: key,
    label: key,
    format: 'input',
    formControl: new FormControl(value, Validators.required),
  });

  // The last column is what calls must hold, in order. An empty list skips its request: no member
  // fields and one extra question gives just 'additional'.
  it.each<[string, FormQuestion[], FormQuestion[], string[]]>([
    ['both kinds: member data first', [q('gender')], [q('Hobby')], ['player', 'additional']],
    ['only extra questions', [], [q('Hobby')], ['additional']],
    ['only member fields', [q('document')], [], ['player']],
  ])('%s', async (_, builtIn, extra, sent) => {
    const prompt = open(builtIn, extra);
    await prompt.send();
    expect(calls).toEqual(sent);
    expect(tools.presentSimpleToast).toHaveBeenCalledWith('Usuario actualizado');
    expect(modal.dismiss).toHaveBeenCalled();
  });

  it('sends the list the form edits: responses added and removed there, groups with their members', async () => {
    const children = { ...q('Hijos', 'Ana'), multiple_response: true };
    const group: FormQuestion = { format: 'group', questions: [q('Mascota', 'Kira')] };
    const prompt = open([q('gender')], [children, group]);
    // what the form does on "+ Añadir" twice and "- Eliminar" of the first response, on its own list
    const held = (prompt as unknown as { allQuestions: () => FormQuestion[] }).allQuestions();
    // Added responses are not part of the questions input. send() sorts by object identity against
    // that input, so they travel with the extra questions although additional_questions never held
    // them.
    const second = addResponse(held, children);
    second.formControl!.setValue('Luis');
    const third = addResponse(held, second);
    third.formControl!.setValue('Sara');
    removeResponse(held, second);
    await prompt.send();
    const [builtIn] = auth.updatePlayerData.mock.calls[0] as unknown as [FormQuestion[]];
    const [extra] = auth.updateAdditionalPlayerData.mock.calls[0] as unknown as [FormQuestion[]];
    expect(builtIn.map((x) => x.name)).toEqual(['gender']);
    // Luis was removed, which leaves Ana, Sara and the group after the gender field, in list
    // order. The group goes as one entry with its member question still inside it.
    expect(extra).toEqual([children, third, group]);
  });

  it('an empty required question sends nothing and does not mark the others touched', async () => {
    const empty = q('born_date', '');
    const prompt = open([empty], [q('Hobby')]);
    await prompt.send();
    expect(calls).toEqual([]);
    expect(tools.presentSimpleToast).toHaveBeenCalledWith('Debes llenar todos los datos para continuar');
    expect(empty.formControl!.touched).toBe(false);
  });

  it('a failed request keeps the dialog open with the answers and closes the loader', async () => {
    const prompt = open([q('gender')], [q('Hobby')]);
    // Rejects just the next call. The member fields go out before it, so this is the half-sent
    // case: the first request has succeeded when the second fails.
    auth.updateAdditionalPlayerData.mockRejectedValueOnce(new Error('500'));
    await prompt.send();
    expect(tools.presentSimpleToast).toHaveBeenCalledWith('Error al actualizar usuario');
    expect(modal.dismiss).not.toHaveBeenCalled();
    // Once, even on failure: the loader is closed in a finally block, which runs after the error
    // toast is requested.
    expect(tools.dismissLoader).toHaveBeenCalledTimes(1);
    expect(logged.error).toHaveBeenCalledWith('[COMPLETE INFORMATION] (send) ', expect.any(Error));
  });

  it('"CANCELAR" stops the asking and closes; a failure keeps it open', async () => {
    const prompt = open([q('gender')], []);
    await prompt.decline();
    expect(calls).toEqual(['cancel']);
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    auth.cancelAskInformation.mockRejectedValueOnce(new Error('500'));
    await prompt.decline();
    // The count is still the 1 from the first decline(), since nothing clears the stubs in
    // between; the rejected request jumps past the closing step.
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });
});

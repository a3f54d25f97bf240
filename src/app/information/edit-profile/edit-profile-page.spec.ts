/*
 * Exercises the edit-profile page as a real component against fakes for the session, tools, camera
 * and configuration services. Each test calls setup(), which builds the page and lets its initial
 * load settle, and then drives it through the protected members listed in Exposed. The fakes and
 * the record signal are shared by the tests, so beforeEach clears recorded calls and puts the
 * member back. One-time answers for the initial load must be queued before setup(), because the
 * page's constructor starts loading at once.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { CameraPort } from '../../core/platform/camera-port';
import { AuthService } from '../../core/session/auth-service';
import { ToolsService } from '../../core/ui/tools-service';
import { EditProfilePage } from './edit-profile-page';
import { DUPLICATE_DOCUMENT } from './edit-profile-rules';

/**
 * The page declares these members protected for its template, so the tests reach them through this
 * type and a cast by way of unknown. Nothing checks it against the class: a member renamed there
 * must be renamed here too.
 */
type Exposed = {
  form: FormGroup;
  picture(): string;
  save(): Promise<void>;
  changePhoto(): Promise<void>;
};

/**
 * A complete record: it passes the page's validators as it stands, so a test that needs an invalid
 * form has to break a field itself.
 */
const member = {
  email: 'luis@tiendanorte.co',
  first_name: 'Luis',
  last_name: 'Pardo',
  document: '79555444',
  document_type: 'PASSPORT',
  cellphone: '3015556677',
  gender: 'MALE',
  born_date: '1979-07-30',
  address: 'Avenida 19 # 120-30',
  picture: 'http://127.0.0.1:3000/media/avatar-luis.svg',
  servientrega_city: { name: 'Bogotá D.C.', value: 11001 },
};

describe('EditProfilePage', () => {
  let fixture: ComponentFixture<EditProfilePage>;
  let page: Exposed;
  let navigate: ReturnType<typeof vi.fn>;
  // Stands in for the shared user_data signal, so a test can see the page empty it during a save.
  const record = signal<Record<string, unknown> | null>(null);
  const tools = {
    presentSimpleAlert: vi.fn(async () => undefined),
    presentSimpleToast: vi.fn(async () => undefined),
    presentSimpleLoader: vi.fn(async () => undefined),
    dismissLoader: vi.fn(async () => undefined),
    optimizeProfileImage: vi.fn(async (src: string) => `optimised:${src}`),
  };
  const auth = {
    user_data: record,
    getUserData: vi.fn(async () => member as Record<string, unknown> | null),
    editUserData: vi.fn(async () => ({})),
  };
  const camera = { takePicture: vi.fn(async () => 'data:image/jpeg;base64,AAAA') };

  // The argument becomes the tenant's disabled_update_fields. Because company_info already holds
  // an object here, the page skips its getInitialInfo() branch and takes its locks from the first
  // read.
  async function setup(locked: Record<string, boolean> = {}) {
    TestBed.configureTestingModule({
      imports: [EditProfilePage],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        { provide: AuthService, useValue: auth },
        { provide: ToolsService, useValue: tools },
        { provide: EventService, useValue: { setScreenName: vi.fn() } },
        { provide: CameraPort, useValue: camera },
        {
          provide: ConfigService,
          useValue: {
            company_info: signal({ disabled_update_fields: locked }),
            getInitialInfo: vi.fn(),
            filterOptions: vi.fn(async () => ({ results: [] })),
          },
        },
      ],
    });
    // The router has no routes in this setup, so a real navigation to /tabs/profile would be
    // rejected. The spy resolves instead and records the target.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
    fixture = TestBed.createComponent(EditProfilePage);
    page = fixture.componentInstance as unknown as Exposed;
    // The constructor starts the load without exposing a promise; the assertions rely on the
    // record having been applied by the end of this wait.
    await fixture.whenStable();
  }

  beforeEach(() => {
    vi.clearAllMocks();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Needed before each test because a successful save leaves this shared signal at null.
    record.set(member);
  });
  afterEach(() => vi.restoreAllMocks());

  it('fills the form with a PASSPORT member, saves the whole record and goes back to the profile', async () => {
    await setup();
    expect(page.form.getRawValue()).toMatchObject({
      email: 'luis@tiendanorte.co',
      name: 'Luis',
      document_type: 'PASSPORT',
      born_date: '1979-07-30',
      city: { value: 11001 },
    });
    await page.save();
    expect(auth.editUserData).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Luis', document: '79555444', city: { name: 'Bogotá D.C.', value: 11001 } }),
      member.picture,
    );
    // One call comes from filling the form on opening, the second from the reload after the save.
    expect(auth.getUserData).toHaveBeenCalledTimes(2);
    expect(record()).toBeNull(); // dropped before the fresh fetch (the fake does not store it)
    expect(tools.presentSimpleToast).toHaveBeenCalledWith('Perfil actualizado');
    expect(navigate).toHaveBeenCalledWith('/tabs/profile');
  });

  it('refuses a short document unless the tenant locks it, and then still sends it unchanged', async () => {
    await setup();
    // Five characters against a minimum of six: the form turns invalid and save() returns before
    // it reaches the service.
    page.form.patchValue({ document: '12345' });
    await page.save();
    // The rejected save only marks the controls and bumps a signal; the message is in the DOM once
    // the view has been rendered again.
    await fixture.whenStable();
    expect(auth.editUserData).not.toHaveBeenCalled();
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('El número mínimo de caracteres es 6');

    // A test module cannot be configured again after it has created a component, so the second
    // half of the test starts from a fresh one.
    TestBed.resetTestingModule();
    // Queued before setup() so that the page's first load receives it. Both the five-character
    // document and the empty name would fail validation if their controls were enabled.
    auth.getUserData.mockResolvedValueOnce({ ...member, document: '12345', first_name: '' });
    await setup({ document: true, first_name: true, last_name: true });
    expect(page.form.controls['document'].disabled).toBe(true);
    await page.save();
    expect(auth.editUserData).toHaveBeenCalledWith(
      expect.objectContaining({ document: '12345', name: '' }),
      member.picture,
    );
  });

  it('maps a 406 to the duplicate-document text and anything else to "Error inesperado."', async () => {
    await setup();
    // A failed save leaves the form valid and filled, so the second save() below reaches the
    // service again without further setup.
    auth.editUserData.mockRejectedValueOnce(new HttpErrorResponse({ status: 406 }));
    await page.save();
    auth.editUserData.mockRejectedValueOnce(new HttpErrorResponse({ status: 403, error: { detail: 'bloqueado' } }));
    await page.save();
    expect(tools.presentSimpleAlert.mock.calls).toEqual([
      ['', DUPLICATE_DOCUMENT],
      ['', 'Error inesperado.'],
    ]);
    expect(navigate).not.toHaveBeenCalled();
    // One dismissal per attempt shows that the loader is also closed when the save fails.
    expect(tools.dismissLoader).toHaveBeenCalledTimes(2);
  });

  it('a new photo is re-encoded and sent; a cancelled one changes nothing', async () => {
    await setup();
    // The rejection is used up by the first changePhoto(); the second one gets the fake's normal
    // JPEG data address, which optimizeProfileImage prefixes with "optimised:".
    camera.takePicture.mockRejectedValueOnce(new Error('cancelled'));
    await page.changePhoto();
    expect(page.picture()).toBe(member.picture);
    await page.changePhoto();
    expect(camera.takePicture).toHaveBeenLastCalledWith('photos');
    expect(page.picture()).toBe('optimised:data:image/jpeg;base64,AAAA');
  });

  it('a member record that cannot be loaded gives "Error inesperado." and an empty form that does not save', async () => {
    // A null record is handled like a failed request. The controls keep their empty defaults, so
    // the required rules stop save() later.
    auth.getUserData.mockResolvedValueOnce(null);
    await setup();
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', 'Error inesperado.');
    await page.save();
    expect(auth.editUserData).not.toHaveBeenCalled();
  });
});

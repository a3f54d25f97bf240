/*
 * Asks an empty TestBed for four abstract platform classes and checks that each comes back as its
 * browser adapter, which works only while the abstract class carries its own root-level binding.
 */
import { TestBed } from '@angular/core/testing';
import { CameraPort, WebCameraPort } from './camera-port';
import { ExternalLinks, WebExternalLinks } from './external-links';
import { FilePicker, WebFilePicker } from './file-picker';
import { CanvasPictureEncoder, PictureEncoder } from './picture-encoder';

// The interfaces only later screens use bind themselves; the start-up's providers no longer name them.
describe('platform interfaces bound where they are declared', () => {
  it.each([
    ['CameraPort', CameraPort, WebCameraPort],
    ['ExternalLinks', ExternalLinks, WebExternalLinks],
    ['FilePicker', FilePicker, WebFilePicker],
    ['PictureEncoder', PictureEncoder, CanvasPictureEncoder],
  ] as const)('%s gives its web adapter in a browser, without any provider', (_name, port, adapter) => {
    TestBed.configureTestingModule({});
    // The rows hold different abstract classes, so the cast lets one `inject` call take them.
    expect(TestBed.inject(port as never)).toBeInstanceOf(adapter);
  });
});

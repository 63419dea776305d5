/*
 * Runs image resizing against a fake surface whose result text spells out the output size and
 * quality, so the scaling rules can be checked without real pixels.
 */
import { TestBed } from '@angular/core/testing';
import { ImageSurface } from '../../platform/image/image-surface';
import { FakeImageSurface } from '../../platform/testing/fake-image-surface';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { ResizeService } from './resize-service';

describe('ResizeService', () => {
  let service: ResizeService;
  let surface: FakeImageSurface;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [providePlatformFakes()] });
    service = TestBed.inject(ResizeService);
    surface = TestBed.inject(ImageSurface) as FakeImageSurface;
  });

  // 4032×3024 gives 600 × 4032 / 3024 = 800 for the longer side; 1000×601 gives 998.3, cut to 998.
  // A side of 500 is below the minimum, so that image keeps its size.
  it.each([
    [4032, 3024, 800, 600],
    [3024, 4032, 600, 800],
    [1000, 1000, 600, 600],
    [600, 900, 600, 900],
    [500, 900, 500, 900],
    [1000, 601, 998, 600],
  ])('re-encodes %i×%i as %i×%i at quality 0.5', async (w, h, outW, outH) => {
    const result = await service.resizeImage(`data:image/fake;${w}x${h}`);
    expect(result).toBe(`data:image/jpeg;base64,${outW}x${outH}@0.5`);
    // The decoded image must be given back exactly once per call.
    expect(surface.released).toBe(1);
  });

  it('fails on an input that is not an image', async () => {
    await expect(service.resizeImage('data:image/jpeg;base64,bm90IGFuIGltYWdl')).rejects.toThrow();
  });
});

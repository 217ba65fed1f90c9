import { cancelledByMember } from './cancelled';
import type { FileExportAdapter } from './types';

/** A browser downloads the file; nothing is kept once the download has been handed over. */
export function webFiles(doc: Document = document): FileExportAdapter {
  return {
    save(name, content, mimeType) {
      const url = URL.createObjectURL(new Blob([content], { type: mimeType }));
      const link = doc.createElement('a');
      link.href = url;
      link.download = name;
      link.hidden = true;
      doc.body.append(link);
      link.click();
      link.remove();
      // The download has taken its copy by the next task.
      setTimeout(() => URL.revokeObjectURL(url), 0);
      return Promise.resolve('downloaded');
    },
  };
}

/**
 * A device writes the file to the app's cache, which the system may empty, and offers it to the
 * share sheet; the plugins load with the first export.
 */
export function nativeFiles(): FileExportAdapter {
  return {
    async save(name, content, _mimeType, caption) {
      const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
        import('@capacitor/filesystem'),
        import('@capacitor/share'),
      ]);
      // Bytes go to the plugin as base64, which it writes without an encoding.
      const { uri } = await Filesystem.writeFile(
        typeof content === 'string'
          ? { path: name, data: content, directory: Directory.Cache, encoding: Encoding.UTF8 }
          : { path: name, data: await base64Of(content), directory: Directory.Cache },
      );
      try {
        await Share.share({ title: name, ...(caption === undefined ? {} : { text: caption }), files: [uri] });
      } catch (error) {
        if (!cancelledByMember(error)) throw error;
      }
      return 'shared';
    },
  };
}

/** The bytes as base64, as the file plugin takes them. */
async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack on a large picture.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

import { cancelledByMember } from './cancelled';
import type { FileExportAdapter } from './types';

/** A browser downloads the file; nothing is kept once the download has been handed over. */
export function webFiles(doc: Document = document): FileExportAdapter {
  return {
    save(name, text, mimeType) {
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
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
    async save(name, text) {
      const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
        import('@capacitor/filesystem'),
        import('@capacitor/share'),
      ]);
      const { uri } = await Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
      try {
        await Share.share({ title: name, files: [uri] });
      } catch (error) {
        if (!cancelledByMember(error)) throw error;
      }
      return 'shared';
    },
  };
}

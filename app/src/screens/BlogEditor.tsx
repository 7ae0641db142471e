/*
 * Shows a sheet with the form for one blog article, blank for a null post and otherwise filled
 * from the post. The text fields live in the sheet form and the picture in its own image state.
 * Saving joins the two into one record and passes it on with the sheet's close callback and the
 * caller's onSave.
 */
import type { BlogPost } from '@/models';
import { type SaveWithFile, saveBuilt } from '@/services/saveBuilt';
import { blogForm, buildBlogPost } from '@/services/sectionRecords';
import { dateKey } from '@/services/weekDates';
import { useImageState } from '@/state/useImageState';
import { useSheetForm } from '@/state/useSheetForm';
import { ImagePickerBlock } from '@/widgets/ImagePickerBlock';
import { openSheet } from '@/widgets/Sheet';
import { SheetField } from '@/widgets/SheetField';
import { SheetForm } from '@/widgets/SheetForm';

export function showBlogDialog(post: BlogPost | null, onSave: SaveWithFile<BlogPost>): void {
  openSheet((close) => <BlogEditor post={post} onSave={onSave} close={close} />);
}

function BlogEditor({
  post,
  onSave,
  close,
}: {
  post: BlogPost | null;
  onSave: SaveWithFile<BlogPost>;
  close: () => void;
}) {
  const form = useSheetForm(blogForm(post, dateKey(new Date())));
  // A null post gives undefined here, so a new article starts without a stored picture.
  const image = useImageState(post?.imagen);
  // Made anew on each render, so it holds the form values and image now on screen; memoizing it
  // without them would save old text.
  const handleSave = () => saveBuilt(buildBlogPost(post, form.values, image), close, onSave);
  return (
    <SheetForm title={post ? 'Editar Artículo' : 'Nuevo Artículo'} close={close} onSave={handleSave} scroll>
      <SheetField label="Título *" testID="field-titulo" {...form.bind('titulo')} />
      <SheetField label="Extracto *" lines={3} testID="field-extracto" {...form.bind('extracto')} />
      <SheetField label="Fecha" hint="YYYY-MM-DD" testID="field-fecha" {...form.bind('fecha')} />
      <ImagePickerBlock label="Imagen" {...image.block} />
      <SheetField label="Contenido (HTML)" lines={5} testID="field-contenido" {...form.bind('contenido')} />
    </SheetForm>
  );
}

/**
 * The search form of the client and the product search: search by code or by
 * name, the text, and "Buscar". The keyboard follows the kind of search, and
 * the field takes the focus shortly after the screen opens so the salesperson
 * can type at once.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { ApplicationStyles, Colors } from '../theme';
import { Button, RadioChoice, TextField } from '.';
import { SEARCH_BY_CODE, SEARCH_BY_NAME } from '../state/search';

export type SearchType = typeof SEARCH_BY_CODE | typeof SEARCH_BY_NAME;

const OPTIONS = [
  { value: SEARCH_BY_CODE, label: 'Código' },
  { value: SEARCH_BY_NAME, label: 'Nombre' },
] as const;

/** Lets the screen's opening finish before the keyboard comes up. */
export const FOCUS_DELAY_MS = 250;

export interface SearchFormProps {
  initialType: SearchType;
  /** The text exactly as typed, blanks and all, and the chosen kind. */
  onSearch: (searchString: string, searchType: SearchType) => void;
}

export function SearchForm({ initialType, onSearch }: SearchFormProps) {
  const [searchString, setSearchString] = useState('');
  const [searchType, setSearchType] = useState<SearchType>(initialType);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const handleChangeFilter = (type: SearchType) => {
    setSearchType(type);
    field.current?.focus();
  };

  const handlePressSearch = () => onSearch(searchString, searchType);

  return (
    <div style={{ padding: '20px 16px' }}>
      <RadioChoice label="Buscar por" options={OPTIONS} value={searchType} onChange={handleChangeFilter} />
      <div style={ApplicationStyles.screen.textInput}>
        <TextField
          ref={field}
          value={searchString}
          onChangeText={setSearchString}
          placeholder="Texto a buscar"
          placeholderColor={Colors.darkGray}
          inputMode={searchType === SEARCH_BY_CODE ? 'numeric' : 'text'}
          enterKeyHint="next"
          onSubmit={handlePressSearch}
          style={{ textAlign: 'left' }}
        />
      </div>
      <Button
        title="Buscar"
        onPress={handlePressSearch}
        style={{
          width: '100%',
          marginTop: 20,
          background: Colors.white,
          border: `1px solid ${Colors.black}`,
        }}
        textStyle={ApplicationStyles.blackCaption.loginText}
      />
    </div>
  );
}

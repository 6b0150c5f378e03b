// Kept free of app modules so the benchmark can build the very same body.

// The body of the `uploadfile` command, members in the order the server has always seen them.
export interface UploadFileBody {
  cmd: 'uploadfile';
  is_private: '0';
  doctype: string;
  docname: string;
  from_form: '1';
  filedata: string;
  filename: string;
  file_size: number;
}

export function uploadFileBody(
  doctype: string,
  docname: string,
  filedata: string,
  filename: string
): UploadFileBody {
  return {
    cmd: 'uploadfile',
    is_private: '0',
    doctype,
    docname,
    from_form: '1',
    filedata,
    filename,
    // the length of exactly what is sent
    file_size: filedata.length,
  };
}
